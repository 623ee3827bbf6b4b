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
 * How far one interval may lie from the locked whole number of frames and still count as
 * steady. A timestamp jitters by a millisecond or two either way, so an interval by twice
 * that, on top of a display up to the lock's tolerance off its rate.
 */
const STEADY_SPREAD_MS = FRAME_MS / 3;
/**
 * Steady intervals in a row before the lock takes over from real time: half a second at
 * 60 Hz. Intervals that vary at random fall in the band by chance, but practically never
 * this many times in a row.
 */
const STEADY_RUN = 32;

/**
 * Decides how many logical frames fall due at each display frame, so the game runs 60
 * updates a second of real time on any display.
 *
 * A steady display whose period is close to a whole number of logical frames (60 Hz, 30 Hz)
 * is locked on: each display frame runs that whole number of logical frames, so timing jitter
 * and a display that runs at 59.94 Hz still give exactly one (or two) per display frame,
 * never none and then two. The lock holds only while every interval keeps near the period:
 * a display whose intervals vary (adaptive refresh, a busy compositor) averages a whole
 * frame as well, but rounding each of its intervals would drop real time. Everything else
 * (90, 120, 144, 240 Hz, varying intervals) runs from an accumulator of real time, so it
 * averages sixty a second, loses no time, and never runs more than one in a display frame
 * shorter than a logical frame. A stall's backlog is dropped, and a gap it is told to skip
 * (the app away: a hidden or frozen page) is not owed at all.
 */
export class FramePacer {
  private lastMs = 0;
  private restarting = true;
  private skippingGap = false;
  private backlogMs = 0;
  /** The display's period as seen lately, in ms; 0 until a first interval is seen. */
  private periodMs = 0;
  /** Intervals in a row that kept near the period's whole number of logical frames. */
  private steadyRun = 0;
  /** The last interval between display frames, in ms, kept here for `follow` to read. */
  private intervalMs = 0;

  /** Forgets the time of the last display frame: the next one starts afresh. */
  restart(): void {
    this.restarting = true;
    this.backlogMs = 0;
  }

  /**
   * The time until the next display frame is not the game's: the page was hidden or frozen,
   * and the game goes on where it stood. That frame runs no logical frame, only takes the time.
   */
  skipGap(): void {
    this.skippingGap = true;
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
    if (this.restarting || this.skippingGap) {
      this.restarting = false;
      this.skippingGap = false;
      this.backlogMs = 0;
      return 0;
    }
    this.intervalMs = interval;
    this.follow();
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
      // A stall (a long task in view): never fast-forward through it.
      due = MAX_FRAMES_PER_DISPLAY_FRAME;
      this.backlogMs = 0;
    }
    return due;
  }

  /**
   * Follows the display's period, and how steadily its intervals keep to it. The interval is
   * read from a field, not handed in, for the same reason as the time.
   */
  private follow(): void {
    const interval = this.intervalMs;
    // Stalls and repeated timestamps say nothing about the display's rate.
    if (interval > 0 && interval <= MAX_FRAMES_PER_DISPLAY_FRAME * FRAME_MS) {
      const period = this.periodMs;
      this.periodMs = period === 0 ? interval : period + (interval - period) * PERIOD_SMOOTHING;
    }
    const frames = Math.round(this.periodMs / FRAME_MS);
    const steady = frames >= 1 && Math.abs(interval - frames * FRAME_MS) <= STEADY_SPREAD_MS;
    this.steadyRun = steady ? this.steadyRun + 1 : 0;
  }

  private isLocked(): boolean {
    if (this.steadyRun < STEADY_RUN) return false;
    const period = this.periodMs;
    const frames = Math.round(period / FRAME_MS);
    return Math.abs(period - frames * FRAME_MS) <= LOCK_TOLERANCE * frames * FRAME_MS;
  }
}
