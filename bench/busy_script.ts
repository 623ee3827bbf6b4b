/**
 * The scripted busy game that every benchmark plays, in Node and in the browser, on the game
 * and on the bare Canvas 2D scene alike. It sees only what a player sees between frames (the
 * lines' places, whether the menu is up) and answers with a tap or nothing, so the same
 * script drives every target the same way. It has no imports: the browser probe bundles it.
 *
 * Each game follows a plan over the lines as they come under the ball: strike most of
 * them, miss right after a strike (a blue and a red burst together), and let one escape
 * while a drop misses (two vignettes and a red burst together; the miss is left out when
 * the next line is in the way). Three lost health points end the game; the harness then
 * waits a moment on the menu and starts the next one.
 */

/** What the script may look at between two frames, in world coordinates. */
export interface BusyView {
  readonly width: number;
  readonly height: number;
  /** Lines in play, in any order. */
  readonly lineCount: number;
  lineCenterX(index: number): number;
  lineWidth(index: number): number;
}

/** What the script does about one line as it comes under the ball. */
export type Move = 'strike' | 'strikeThenMiss' | 'escapeWithMiss';

const strikes = (count: number): Move[] => Array.from({ length: count }, () => 'strike');

/**
 * The plans of successive games, taken in turn. The first is short, so that even a browser
 * drawing 30 frames a second sees a strike and a miss together, an escape with a miss, a
 * game over and a restart within half a minute; the second is a longer game.
 */
export const GAME_PLANS: readonly (readonly Move[])[] = [
  ['strike', 'strikeThenMiss', 'strike', 'strike', 'escapeWithMiss'],
  [
    ...strikes(3),
    'strikeThenMiss',
    ...strikes(3),
    'strikeThenMiss',
    ...strikes(2),
    'strikeThenMiss',
  ],
];

/** How far right of the ball a line's centre is when a drop to strike it should start. */
export const STRIKE_LEAD = 16.5;
/** Logical pixels a line moves per update. */
const LINE_STEP = 3;
/** Frames from a tap until the ball is back at rest, after a strike and after a miss. */
const STRIKE_COOLDOWN = 14;
const MISS_COOLDOWN = 20;
/** A strike that cannot start within this many frames of the line's arrival is given up. */
const STRIKE_PATIENCE = 10;
/** A miss may wait this many frames for a safe moment. */
const MISS_PATIENCE = 28;
/** Frames a drop needs to reach the bottom edge, and the ball's half-width with room. */
const MISS_FRAMES = 10;
const BALL_REACH = 54;
/**
 * A miss for an escaping line is wanted once the line's right edge is here, some twenty
 * frames before it is wholly past the left trigger. A drop takes ten frames and the miss
 * may wait a while for a safe moment, so the two lost points come at most a vignette's 18
 * frames apart, either way round, and the vignettes overlap.
 */
const ESCAPE_LEAD_EDGE = 53;

export class BusyScript {
  private game = -1;
  private frame = 0;
  private cooldown = 0;
  private arrivals = 0;
  private lastArrivalFrame = -1000;
  private strikeDeadline = -1;
  private missAfterStrike = false;
  private missFrom = -1;
  private missUntil = -1;
  // The escaping line is followed by dead reckoning: it moves exactly one step per update.
  private escapeRightEdge = 0;
  private escapeFrame = -1;
  private following = false;
  /** What happened so far, for the report. */
  readonly counts = { games: 0, strikeTaps: 0, missTaps: 0, plannedEscapes: 0 };

  /** A new game has just been started. */
  onStart(): void {
    this.game++;
    this.counts.games++;
    this.frame = 0;
    this.cooldown = 0;
    this.arrivals = 0;
    this.lastArrivalFrame = -1000;
    this.strikeDeadline = -1;
    this.missAfterStrike = false;
    this.missFrom = -1;
    this.missUntil = -1;
    this.following = false;
  }

  /** Called after each frame the game ran; true means "tap before the next frame". */
  afterFrame(view: BusyView): boolean {
    if (this.game < 0) return false;
    this.frame++;
    if (this.cooldown > 0) this.cooldown--;
    this.watchArrivals(view);
    this.watchEscape();

    if (this.strikeDeadline >= 0) {
      if (this.cooldown === 0) {
        this.strikeDeadline = -1;
        this.counts.strikeTaps++;
        this.cooldown = STRIKE_COOLDOWN;
        if (this.missAfterStrike) {
          this.missAfterStrike = false;
          this.wantMiss(this.frame + STRIKE_COOLDOWN);
        }
        return true;
      }
      if (this.frame > this.strikeDeadline) this.strikeDeadline = -1;
      return false;
    }
    if (this.missFrom >= 0 && this.frame >= this.missFrom) {
      if (this.frame > this.missUntil) {
        this.missFrom = -1;
      } else if (this.cooldown === 0 && this.missIsSafe(view)) {
        this.missFrom = -1;
        this.counts.missTaps++;
        this.cooldown = MISS_COOLDOWN;
        return true;
      }
    }
    return false;
  }

  private watchArrivals(view: BusyView): void {
    const target = view.width / 2 + STRIKE_LEAD;
    for (let i = 0; i < view.lineCount; i++) {
      const x = view.lineCenterX(i);
      if (x > target || x <= target - LINE_STEP) continue;
      // Lines come 79 or more frames apart; a second sighting is the same line.
      if (this.frame - this.lastArrivalFrame < 20) continue;
      this.lastArrivalFrame = this.frame;
      this.arrive(x, view.lineWidth(i));
    }
  }

  private arrive(centerX: number, width: number): void {
    const plan = GAME_PLANS[this.game % GAME_PLANS.length] ?? [];
    // Past the plan's end every line is struck and followed by a miss, so a game always ends.
    const move: Move = plan[this.arrivals] ?? 'strikeThenMiss';
    this.arrivals++;
    if (move === 'escapeWithMiss') {
      this.counts.plannedEscapes++;
      this.following = true;
      this.escapeRightEdge = centerX + width / 2;
      this.escapeFrame = this.frame;
      return;
    }
    this.strikeDeadline = this.frame + STRIKE_PATIENCE;
    this.missAfterStrike = move === 'strikeThenMiss';
  }

  private watchEscape(): void {
    if (!this.following) return;
    const rightEdge = this.escapeRightEdge - LINE_STEP * (this.frame - this.escapeFrame);
    if (rightEdge < ESCAPE_LEAD_EDGE) {
      this.following = false;
      this.wantMiss(this.frame);
    }
  }

  private wantMiss(from: number): void {
    this.missFrom = from;
    this.missUntil = from + MISS_PATIENCE;
  }

  /** A drop now must reach the bottom edge without touching a line, or delaying a strike. */
  private missIsSafe(view: BusyView): boolean {
    const center = view.width / 2;
    const arrival = center + STRIKE_LEAD;
    for (let i = 0; i < view.lineCount; i++) {
      const x = view.lineCenterX(i);
      const half = view.lineWidth(i) / 2;
      const left = x - half - LINE_STEP * MISS_FRAMES;
      const right = x + half + LINE_STEP;
      if (right >= center - BALL_REACH && left <= center + BALL_REACH) return false;
      if (x > arrival && x <= arrival + LINE_STEP * (MISS_COOLDOWN + 2)) return false;
    }
    return true;
  }
}
