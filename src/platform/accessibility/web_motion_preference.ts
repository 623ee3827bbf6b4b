import { mediaQuery, type MediaQueries } from '../display/media_query';
import type { MotionPreference } from './motion_preference';

/**
 * The browser's `prefers-reduced-motion`, following the system setting as it changes. A
 * browser that cannot be asked leaves the preference unknown: nobody asked for less motion,
 * so the game moves as designed.
 */
export class WebMotionPreference implements MotionPreference {
  // Kept as the query last told it: the camera reads it at every update of a shake, and a
  // read of the query's own answer in the running game costs many times a read of a field.
  private told: boolean;

  constructor(media: MediaQueries = window) {
    const query = mediaQuery('(prefers-reduced-motion: reduce)', media);
    this.told = query?.matches ?? false;
    query?.addEventListener('change', () => {
      this.told = query.matches;
    });
  }

  get reduced(): boolean {
    return this.told;
  }
}
