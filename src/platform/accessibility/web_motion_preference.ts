import type { MotionPreference } from './motion_preference';

/** The browser's `prefers-reduced-motion`; the query's answer follows the system setting. */
export class WebMotionPreference implements MotionPreference {
  private readonly query = window.matchMedia('(prefers-reduced-motion: reduce)');

  get reduced(): boolean {
    return this.query.matches;
  }
}
