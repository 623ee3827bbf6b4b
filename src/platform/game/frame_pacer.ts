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
  private lastMs: number | null = null;
  private backlogMs = 0;
  /** The display's period as seen lately, in ms; 0 until a first interval is seen. */
  private periodMs = 0;

  /** Forgets the time of the last display frame: the next one starts afresh. */
  restart(): void {
    this.lastMs = null;
    this.backlogMs = 0;
  }

  /** True when the next call of `framesDue` is the first since a start or restart. */
  get isRestarting(): boolean {
    return this.lastMs === null;
  }

  /** The logical frames that fell due by the display frame at `nowMs`. */
  framesDue(nowMs: number): number {
    const lastMs = this.lastMs;
    this.lastMs = nowMs;
    if (lastMs === null) return 0;
    const interval = Math.max(0, nowMs - lastMs);
    this.followPeriod(interval);
    let due: number;
    if (this.isLocked()) {
      due = Math.round(interval / FRAME_MS);
      this.backlogMs = 0;
    } else {
      this.backlogMs += interval;
      due = Math.floor((this.backlogMs + EARLY_MS) / FRAME_MS);
      this.backlogMs -= due * FRAME_MS;
    }
    if (due > MAX_FRAMES_PER_DISPLAY_FRAME) {
      // A stall (a long task, a tab back from the background): never fast-forward through it.
      due = MAX_FRAMES_PER_DISPLAY_FRAME;
      this.backlogMs = 0;
    }
    return due;
  }

  private followPeriod(interval: number): void {
    // Stalls and repeated timestamps say nothing about the display's rate.
    if (interval <= 0 || interval > MAX_FRAMES_PER_DISPLAY_FRAME * FRAME_MS) return;
    this.periodMs =
      this.periodMs === 0
        ? interval
        : this.periodMs + (interval - this.periodMs) * PERIOD_SMOOTHING;
  }

  private isLocked(): boolean {
    if (this.periodMs === 0) return false;
    const frames = Math.round(this.periodMs / FRAME_MS);
    if (frames < 1) return false;
    return Math.abs(this.periodMs - frames * FRAME_MS) <= LOCK_TOLERANCE * frames * FRAME_MS;
  }
}
