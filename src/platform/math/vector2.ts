/** A mutable 2D vector; the engine reuses instances so that frames allocate nothing. */
export class Vector2 {
  // Fields that start as numbers, not parameter properties: those are first defined as
  // undefined, and V8 then boxes every fractional number written to them.
  x = 0;
  y = 0;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  setValues(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setFrom(other: Readonly<Vector2>): this {
    this.x = other.x;
    this.y = other.y;
    return this;
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  // Math.hypot allocates in V8; these run every frame.
  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }

  distanceTo(other: Readonly<Vector2>): number {
    const dx = other.x - this.x;
    const dy = other.y - this.y;
    return Math.sqrt(dx * dx + dy * dy);
  }

  equals(other: Readonly<Vector2>): boolean {
    return this.x === other.x && this.y === other.y;
  }

  /**
   * Moves this point toward `target` by at most `step`; within one step it lands exactly on
   * the target, so a mover never overshoots or jitters around its goal.
   */
  moveToward(target: Readonly<Vector2>, step: number): this {
    const dx = target.x - this.x;
    const dy = target.y - this.y;
    if (dx === 0 && dy === 0) return this;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance < step) return this.setFrom(target);
    this.x += (dx / distance) * step;
    this.y += (dy / distance) * step;
    return this;
  }
}
