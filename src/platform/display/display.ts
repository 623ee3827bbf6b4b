/** Decides whether the game view turns the picture a quarter, to keep it landscape. */
export interface UprightRule {
  /** Whether a window of this size, in CSS pixels, stands upright. */
  standsUpright(windowWidth: number, windowHeight: number): boolean;
}

/**
 * A browser's rule: a window taller than wide stands upright. Nothing locks a browser's page
 * to landscape, so its window's shape is the only sure sign of how the player holds it.
 */
export const byWindowShape: UprightRule = {
  standsUpright: (windowWidth, windowHeight) => windowHeight > windowWidth,
};

/** The device's display settings: system bars and orientation. */
export interface Display extends UprightRule {
  /** Hides the status and navigation bars, so the app fills the screen. */
  hideSystemBars(): Promise<void>;
  /** Allows only the two landscape orientations. */
  lockLandscape(): Promise<void>;
  /**
   * Browsers only, called inside the player's press: asks for full screen and then the
   * landscape lock, on the first call only. Refusals change nothing and are never reported.
   */
  askFullScreenOnce?(): void;
}
