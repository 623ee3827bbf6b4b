/** The device's display settings: system bars and orientation. */
export interface Display {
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
