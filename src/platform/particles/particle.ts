import type { Canvas } from '../render/canvas';
import { Vector2 } from '../math/vector2';

const DEFAULT_LIFESPAN = 0.5;

/** A short-lived drawable with a lifespan timer; done once its time has run out. */
export abstract class Particle {
  lifespan = DEFAULT_LIFESPAN;
  elapsed = 0;
  private running = true;
  isDone = false;

  /** A particle created without a lifespan lives for half a second. */
  constructor(lifespan = DEFAULT_LIFESPAN) {
    this.lifespan = lifespan;
  }

  /** Replaces the timer with a fresh running one. */
  setLifespan(lifespan: number): void {
    this.lifespan = lifespan;
    this.elapsed = 0;
    this.running = true;
    this.isDone = false;
  }

  /** How far through its life the particle is, from 0 to 1. */
  get progress(): number {
    return Math.min(this.elapsed / this.lifespan, 1);
  }

  /** Advances the particle by dt seconds. */
  update(dt: number): void {
    this.advanceTimer(dt);
  }

  protected advanceTimer(dt: number): void {
    if (!this.running) return;
    this.elapsed += dt;
    if (this.elapsed >= this.lifespan) {
      this.running = false;
      this.isDone = true;
    }
  }

  /** Draws the particle in coordinates whose origin is at `origin` on the canvas. */
  abstract render(canvas: Canvas, origin: Readonly<Vector2>): void;
}

/** Particles that advance and draw together, in list order. */
export class ParticleGroup extends Particle {
  constructor(
    readonly children: readonly Particle[],
    lifespan?: number,
  ) {
    super();
    if (lifespan !== undefined) this.setLifespan(lifespan);
  }

  override setLifespan(lifespan: number): void {
    super.setLifespan(lifespan);
    for (const child of this.children) child.setLifespan(lifespan);
  }

  override update(dt: number): void {
    this.advanceTimer(dt);
    const children = this.children;
    for (let i = 0; i < children.length; i++) (children[i] as Particle).update(dt);
  }

  render(canvas: Canvas, origin: Readonly<Vector2>): void {
    const children = this.children;
    for (let i = 0; i < children.length; i++) (children[i] as Particle).render(canvas, origin);
  }
}

/** Carries one child along a path of constant acceleration. */
export class MovingParticle extends Particle {
  constructor(
    readonly child: Particle,
    readonly position: Vector2,
    readonly speed: Vector2,
    readonly acceleration: Vector2,
    lifespan?: number,
  ) {
    super();
    if (lifespan !== undefined) this.setLifespan(lifespan);
  }

  override setLifespan(lifespan: number): void {
    super.setLifespan(lifespan);
    this.child.setLifespan(lifespan);
  }

  override update(dt: number): void {
    const speed = this.speed;
    const acceleration = this.acceleration;
    speed.x += acceleration.x * dt;
    speed.y += acceleration.y * dt;
    // The step uses the speed just computed, less half the acceleration's own share.
    const half = (dt * dt) / 2;
    this.position.x += speed.x * dt - acceleration.x * half;
    this.position.y += speed.y * dt - acceleration.y * half;
    this.advanceTimer(dt);
    this.child.update(dt);
  }

  // Where the child's origin is on the canvas, kept so that drawing makes no object.
  private readonly childOrigin = new Vector2();

  /**
   * The child draws with its origin at the particle: the origin is handed on, rather than the
   * canvas moved there and back, since a burst draws forty of these a frame.
   */
  render(canvas: Canvas, origin: Readonly<Vector2>): void {
    this.childOrigin.setValues(origin.x + this.position.x, origin.y + this.position.y);
    this.child.render(canvas, this.childOrigin);
  }
}

/**
 * Draws through a callback that is given the canvas, the particle itself and where the
 * particle's origin is on the canvas.
 */
export class DrawingParticle extends Particle {
  constructor(
    readonly draw: (canvas: Canvas, particle: DrawingParticle, origin: Readonly<Vector2>) => void,
    lifespan?: number,
  ) {
    super(lifespan);
  }

  render(canvas: Canvas, origin: Readonly<Vector2>): void {
    this.draw(canvas, this, origin);
  }
}
