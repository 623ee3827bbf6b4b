import type { Display } from './display';

// The DOM typings no longer declare the lock; browsers that have it take 'landscape'.
interface LockableOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
}

/**
 * Full screen and the orientation lock, as far as a browser allows them. Both need a user
 * gesture (and the lock needs full screen), so at start-up they usually cannot happen; the
 * game view then keeps the picture landscape by turning it while the window stands upright.
 */
export class WebDisplay implements Display {
  hideSystemBars(): Promise<void> {
    const root = document.documentElement;
    if (document.fullscreenElement !== null || !hasUserActivation()) return Promise.resolve();
    if (typeof root.requestFullscreen !== 'function') return Promise.resolve();
    return root.requestFullscreen({ navigationUI: 'hide' });
  }

  lockLandscape(): Promise<void> {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    if (document.fullscreenElement === null || typeof orientation?.lock !== 'function') {
      return Promise.resolve();
    }
    return orientation.lock('landscape');
  }
}

function hasUserActivation(): boolean {
  // Older engines lack the activation record; treat them as having no gesture.
  const activation = navigator.userActivation as UserActivation | undefined;
  return activation?.isActive ?? false;
}
