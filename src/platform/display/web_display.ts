import { byWindowShape, type Display } from './display';

// The DOM typings no longer declare the lock; browsers that have it take 'landscape'.
export interface LockableOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
}

/**
 * Full screen and the orientation lock, as far as a browser allows them. Both need a user
 * gesture (and the lock needs full screen), so at start-up they usually cannot happen; the
 * game view then keeps the picture landscape by turning it while the window stands upright.
 */
export class WebDisplay implements Display {
  private askedOnPress = false;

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

  standsUpright(windowWidth: number, windowHeight: number): boolean {
    return byWindowShape.standsUpright(windowWidth, windowHeight);
  }

  askFullScreenOnce(): void {
    if (this.askedOnPress) return;
    this.askedOnPress = true;
    void askFullScreenThenLandscape(document.documentElement, screen.orientation);
  }
}

/** The page's root element, where browsers without full screen lack the request. */
export interface FullScreenTarget {
  requestFullscreen?: (options?: FullscreenOptions) => Promise<void> | undefined;
}

/**
 * Full screen first, since the lock is refused outside it. Never rejects: iPhones have no
 * element full screen, desktops refuse the lock, and a refusal must not surface anywhere.
 */
export async function askFullScreenThenLandscape(
  root: FullScreenTarget,
  orientation: LockableOrientation | undefined,
): Promise<void> {
  try {
    // Called at once, while the press still counts as the player's gesture.
    await root.requestFullscreen?.({ navigationUI: 'hide' });
  } catch {
    // Refused: the lock below is then refused too, quietly.
  }
  try {
    await orientation?.lock?.('landscape');
  } catch {
    // No lock here; the view keeps the picture landscape by itself.
  }
}

function hasUserActivation(): boolean {
  // Older engines lack the activation record; treat them as having no gesture.
  const activation = navigator.userActivation as UserActivation | undefined;
  return activation?.isActive ?? false;
}
