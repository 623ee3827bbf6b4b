import type { Canvas } from '../render/canvas';
import type { Vector2 } from '../math/vector2';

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

  abstract render(canvas: Canvas): void;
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

  render(canvas: Canvas): void {
    const children = this.children;
    for (let i = 0; i < children.length; i++) (children[i] as Particle).render(canvas);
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

  /**
   * Moves the origin to the particle and back rather than saving and restoring the canvas:
   * a burst draws forty of these a frame, and a save and restore costs several translations.
   * The effect component around the burst still saves and restores.
   */
  render(canvas: Canvas): void {
    const x = this.position.x;
    const y = this.position.y;
    canvas.translate(x, y);
    this.child.render(canvas);
    canvas.translate(-x, -y);
  }
}

/** Draws through a callback that is given the canvas and the particle itself. */
export class DrawingParticle extends Particle {
  constructor(
    readonly draw: (canvas: Canvas, particle: DrawingParticle) => void,
    lifespan?: number,
  ) {
    super(lifespan);
  }

  render(canvas: Canvas): void {
    this.draw(canvas, this);
  }
}
