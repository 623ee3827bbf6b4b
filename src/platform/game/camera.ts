import { Vector2 } from '../math/vector2';
import type { Random } from '../math/random';
import { fullMotion, type MotionPreference } from '../accessibility/motion_preference';

/**
 * A camera that follows nothing and can shake the view. Where the player asks for reduced
 * motion it holds the view still: a shake is the camera's way of showing a strike, so the
 * camera is the one place that knows how to show it more calmly, whoever asks for it.
 */
export class Camera {
  /** The view's top-left corner in world space; (0, 0) except while shaking. */
  readonly position = new Vector2();
  /** How strongly a new shake moves the view, in logical pixels. */
  shakeIntensity = 75;
  /** How long each shake adds, in seconds. */
  readonly shakeDuration = 0.3;
  shakeTimeLeft = 0;
  currentIntensity = 0;

  constructor(
    private readonly random: Random,
    private readonly motion: MotionPreference = fullMotion,
  ) {}

  /** Shakes add up their time, so quick strikes keep the view trembling. */
  shake(): void {
    if (this.motion.reduced) return;
    this.shakeTimeLeft += this.shakeDuration;
    this.currentIntensity = this.shakeIntensity;
  }

  update(dt: number): void {
    // The setting may change in the middle of a shake; it then ends at once.
    if (this.shakeTimeLeft > 0 && this.motion.reduced) this.shakeTimeLeft = 0;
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
