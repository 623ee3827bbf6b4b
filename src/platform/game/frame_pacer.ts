/** Logical frames a second, whatever the display runs at. */
const LOGICAL_FRAME_RATE = 60;
/** The real time one logical frame stands for, in seconds. */
export const LOGICAL_FRAME_SECONDS = 1 / LOGICAL_FRAME_RATE;

const FRAME_MS = 1000 / LOGICAL_FRAME_RATE;
/** More logical frames than this in one display frame is a stall, not a slow display. */
const MAX_FRAMES_PER_DISPLAY_FRAME = 4;
/**
 * How early a logical frame may fall due. Display timestamps jitter by a millisecond or two
 * around the vsync, and two jittered intervals can sum to a hair under a frame; without this
 * slack a 120 Hz display would now and then skip a logical frame and catch up with two.
 */
const EARLY_MS = 5;
/** How close the display's period must be to a whole number of logical frames to lock on. */
const LOCK_TOLERANCE = 0.03;
/** How quickly the estimate of the display's period follows a change of rate. */
const PERIOD_SMOOTHING = 0.1;

/**
 * Decides how many logical frames fall due at each display frame, so the game runs 60
 * updates a second of real time on any display.
 *
 * A display whose period is close to a whole number of logical frames (60 Hz, 30 Hz) is
 * locked on: each display frame runs the nearest whole number of logical frames for its
 * interval, so timing jitter and a display that runs at 59.94 Hz still give exactly one (or
 * two) per display frame, never none and then two. Any other rate (90, 120, 144, 240 Hz)
 * runs from an accumulator of real time, so it averages sixty a second and never runs more
 * than one in a display frame shorter than a logical frame. A stall's backlog is dropped.
 */
export class FramePacer {
  private lastMs = 0;
  private restarting = true;
  private backlogMs = 0;
  /** The display's period as seen lately, in ms; 0 until a first interval is seen. */
  private periodMs = 0;

  /** Forgets the time of the last display frame: the next one starts afresh. */
  restart(): void {
    this.restarting = true;
    this.backlogMs = 0;
  }

  /** True when the next call of `framesDue` is the first since a start or restart. */
  get isRestarting(): boolean {
    return this.restarting;
  }

  /**
   * The logical frames that fell due by the display frame now running on `clock`. (The time
   * is read here, not handed in: a number handed through a call would be boxed each frame.)
   */
  framesDue(clock: { readonly nowMs: number }): number {
    const nowMs = clock.nowMs;
    const interval = nowMs - this.lastMs;
    this.lastMs = nowMs;
    if (this.restarting) {
      this.restarting = false;
      return 0;
    }
    // Stalls and repeated timestamps say nothing about the display's rate.
    if (interval > 0 && interval <= MAX_FRAMES_PER_DISPLAY_FRAME * FRAME_MS) {
      const period = this.periodMs;
      this.periodMs = period === 0 ? interval : period + (interval - period) * PERIOD_SMOOTHING;
    }
    const elapsed = interval > 0 ? interval : 0;
    let due: number;
    if (this.isLocked()) {
      due = Math.round(elapsed / FRAME_MS);
      this.backlogMs = 0;
    } else {
      const backlog = this.backlogMs + elapsed;
      due = Math.floor((backlog + EARLY_MS) / FRAME_MS);
      this.backlogMs = backlog - due * FRAME_MS;
    }
    if (due > MAX_FRAMES_PER_DISPLAY_FRAME) {
      // A stall (a long task, a tab back from the background): never fast-forward through it.
      due = MAX_FRAMES_PER_DISPLAY_FRAME;
      this.backlogMs = 0;
    }
    return due;
  }

  private isLocked(): boolean {
    const period = this.periodMs;
    if (period === 0) return false;
    const frames = Math.round(period / FRAME_MS);
    if (frames < 1) return false;
    return Math.abs(period - frames * FRAME_MS) <= LOCK_TOLERANCE * frames * FRAME_MS;
  }
}
