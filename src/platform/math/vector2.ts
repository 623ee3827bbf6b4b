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

  equals(other: Readonly<Vector2>): boolean {
    return this.x === other.x && this.y === other.y;
  }

  /**
   * Moves this point toward `target` by at most `step`; within one step it lands exactly on
   * the target, so a mover never overshoots or jitters around its goal. Returns whether the
   * point now stands on the target: asked here, where the fields are at hand, a mover's
   * check costs no second call (which, before the compiler has inlined it, boxes every
   * fractional number it reads).
   */
  moveToward(target: Readonly<Vector2>, step: number): boolean {
    const dx = target.x - this.x;
    const dy = target.y - this.y;
    if (dx === 0 && dy === 0) return true;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance < step) {
      this.setFrom(target);
      return true;
    }
    this.x += (dx / distance) * step;
    this.y += (dy / distance) * step;
    return this.x === target.x && this.y === target.y;
  }
}
