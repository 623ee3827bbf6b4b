import { mediaQuery, type MediaQueries } from '../display/media_query';
import type { MotionPreference } from './motion_preference';

/**
 * The browser's `prefers-reduced-motion`; the query's answer follows the system setting. A
 * browser that cannot be asked leaves the preference unknown: nobody asked for less motion,
 * so the game moves as designed.
 */
export class WebMotionPreference implements MotionPreference {
  private readonly query: MediaQueryList | null;

  constructor(media: MediaQueries = window) {
    this.query = mediaQuery('(prefers-reduced-motion: reduce)', media);
  }

  get reduced(): boolean {
    return this.query?.matches ?? false;
  }
}
