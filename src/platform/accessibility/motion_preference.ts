/** Whether the player has asked the system for less motion on screen. */
export interface MotionPreference {
  /** Read whenever motion is about to start, so a change of the setting counts at once. */
  readonly reduced: boolean;
}

/** No preference: everything moves as designed. */
export const fullMotion: MotionPreference = { reduced: false };
