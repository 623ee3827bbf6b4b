import { Vector2 } from '../math/vector2';
import type { Random } from '../math/random';

/** A camera that follows nothing and can shake the view. */
export class Camera {
  /** The view's top-left corner in world space; (0, 0) except while shaking. */
  readonly position = new Vector2();
  /** How strongly a new shake moves the view, in logical pixels. */
  shakeIntensity = 75;
  /** How long each shake adds, in seconds. */
  readonly shakeDuration = 0.3;
  shakeTimeLeft = 0;
  currentIntensity = 0;

  constructor(private readonly random: Random) {}

  /** Shakes add up their time, so quick strikes keep the view trembling. */
  shake(): void {
    this.shakeTimeLeft += this.shakeDuration;
    this.currentIntensity = this.shakeIntensity;
  }

  update(dt: number): void {
    if (this.shakeTimeLeft > 0) {
      const intensity = this.currentIntensity;
      this.position.setValues(
        (this.random.nextDouble() - 0.5) * 2 * intensity,
        (this.random.nextDouble() - 0.5) * 2 * intensity,
      );
    } else {
      this.position.setValues(0, 0);
    }
    this.shakeTimeLeft = Math.max(0, this.shakeTimeLeft - dt);
  }
}
