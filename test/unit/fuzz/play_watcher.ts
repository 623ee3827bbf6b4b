import { BallLine } from '../../../src/lines/ball_line';
import { ScreenHitbox } from '../../../src/platform/components/screen_hitbox';
import type { EngineEvent } from '../../../src/platform/game/game';
import type { TestGame } from '../support/test_game';
import type { FuzzStats } from './fuzz_stats';
import {
  DROP_DEPTH,
  checkAfterFrame,
  checkAfterUpdate,
  checkContacts,
  checkFrozen,
  freezeFrame,
  RuleBroken,
} from './invariants';
import { PAUSE_MENU } from '../../../src/fennick_bonker';

/** A strike or a lost health point, with the effects it may have added to the scene. */
export interface EffectMoment {
  /** Game time (sum of update dts) when it happened. */
  readonly time: number;
  /** At most this many effects come from it: a burst per strike, a vignette and a burst per loss. */
  readonly effects: number;
}

/**
 * Plays a loaded game the way a player and the device would, and keeps its own count of
 * what happened by watching the game from outside, through what the game tells anyone (its
 * play events, the engine's reports after each detection pass and each frame), so the checks
 * can compare the game's state with an independent tally.
 */
export class PlayWatcher {
  readonly game: TestGame['game'];
  foreground = true;
  /** A Start press has happened at least once. */
  started = false;

  // Since the last Start press (or launch), as the session's own reset counts.
  strikes = 0;
  losses = 0;
  readonly struck = new Set<BallLine>();
  readonly despawned = new Set<BallLine>();
  /** Lines struck or escaped: the only ways out of the scene before the next Start. */
  readonly ended = new Set<BallLine>();
  /**
   * Every line the game has listed since the last Start, in the order it listed them: the
   * game's own list lets a line go once it has left the scene.
   */
  readonly made: BallLine[] = [];
  private readonly seenLines = new Set<BallLine>();
  updatesSinceStart = 0;
  /** The view size has stayed the one the current game started with. */
  steadySize = true;
  readonly startSize = { width: 0, height: 0 };
  /** The widest the view has been since the current game started. */
  widestSinceStart = 0;
  private newestLine: BallLine | undefined;
  /** Updates in which the game ran since the newest line was made. */
  updatesSinceLineMade = 0;

  updates = 0;
  /** Where each line in the scene was after the last frame, and the update count then. */
  readonly lineX = new Map<BallLine, number>();
  updatesAtLastFrame = 0;
  gameTime = 0;
  /** Game time before the latest update: effects older than 1 s by then must be gone. */
  timeBeforeUpdate = 0;
  readonly events: EffectMoment[] = [];

  // The ball: drawings since its drop began, or since it started back to the centre.
  wasDropping = false;
  dropDrawings = 0;
  /** How far the ball was from where the drop aims when the count began. */
  dropDistance = 0;
  riseDrawings = 0;
  /** How far the ball was from the centre when the count began. */
  riseDistance = 0;
  private seenLayouts: number;
  private seenDraws: number;
  // What the current detection pass has told so far, and the frame before it.
  private passStrikes = 0;
  private passLosses = 0;
  private edgeContact = 0;
  private runningAtUpdate = true;
  private brokenInFrame: Error | null = null;
  private readonly screenEdge: ScreenHitbox;

  constructor(
    readonly harness: TestGame,
    readonly stats: FuzzStats,
  ) {
    this.game = harness.game;
    const edge = this.game.scene.members.find((member) => member instanceof ScreenHitbox);
    if (edge === undefined) throw new RuleBroken('no screen edge in the loaded scene');
    this.screenEdge = edge;
    this.seenLayouts = harness.surface.layouts;
    this.seenDraws = harness.surface.draws;
    this.noteStartSize();
    // The view's first frames ran before this watcher: a tiny view may already have cost health.
    this.losses = 3 - this.game.sessionManager.health;
    this.events.push({ time: 0, effects: 2 * this.losses });
    this.watchPlay();
    this.watchFrames();
    checkAfterFrame(this);
  }

  get ball(): TestGame['game']['ball'] {
    return this.game.ball;
  }

  get paused(): boolean {
    return this.game.isPaused;
  }

  get menuShown(): boolean {
    return this.game.shownOverlays.has(PAUSE_MENU);
  }

  frame(dt: number): void {
    const frozen = freezeFrame(this);
    const updatesBefore = this.updates;
    this.harness.frame(dt);
    if (this.brokenInFrame !== null) throw this.brokenInFrame;
    this.stats.frames++;
    if (frozen !== null) checkFrozen(this, frozen, updatesBefore);
    this.followView();
    checkAfterFrame(this);
  }

  tap(): void {
    this.stats.taps++;
    const wasDropping = this.game.ballDropping;
    const underMenu = this.menuShown;
    this.harness.tap();
    if (underMenu && this.game.ballDropping !== wasDropping) {
      throw new RuleBroken('a tap reached the game through the menu');
    }
    if (!wasDropping && this.game.ballDropping) {
      this.wasDropping = true;
      this.startDrop();
    }
  }

  pressStart(): void {
    if (!this.menuShown)
      throw new RuleBroken('the Start button exists only while the menu is shown');
    this.stats.games++;
    this.started = true;
    this.strikes = 0;
    this.losses = 0;
    this.struck.clear();
    this.despawned.clear();
    this.ended.clear();
    this.made.length = 0;
    this.seenLines.clear();
    this.updatesSinceStart = 0;
    this.noteStartSize();
    this.harness.pressStart();
  }

  resize(width: number, height: number): void {
    this.stats.resizes++;
    this.harness.resize(width, height);
  }

  visibility(inForeground: boolean): void {
    this.stats.visibilityChanges++;
    this.foreground = inForeground;
    this.harness.lifecycle.emit(inForeground);
  }

  /** Effects that may still be in the scene: those of events less than 1 s of game time old. */
  recentEffects(): number {
    const events = this.events;
    let expired = 0;
    while (expired < events.length) {
      const event = events[expired] as EffectMoment;
      if (this.timeBeforeUpdate - event.time < 1 + 1e-6) break;
      expired++;
    }
    if (expired > 0) events.splice(0, expired);
    let effects = 0;
    for (const event of events) effects += event.effects;
    return effects;
  }

  /** Size changes end the steady-size rules for this game; every rebuild restarts the ball's counts. */
  private followView(): void {
    const size = this.game.size;
    if (size.x !== this.startSize.width || size.y !== this.startSize.height) {
      this.steadySize = false;
    }
    this.widestSinceStart = Math.max(this.widestSinceStart, size.x);
    this.followLines();
    const surface = this.harness.surface;
    const drawings = surface.draws - this.seenDraws;
    this.seenDraws = surface.draws;
    const rebuilt = surface.layouts !== this.seenLayouts;
    this.seenLayouts = surface.layouts;
    const dropping = this.game.ballDropping;
    if (rebuilt || this.game.isPaused) {
      this.startDrop();
      this.startRise();
    } else if (dropping) {
      this.dropDrawings += drawings;
    } else if (this.wasDropping) {
      this.startRise();
    } else {
      this.riseDrawings += drawings;
    }
    this.wasDropping = dropping;
  }

  private startDrop(): void {
    this.dropDrawings = 0;
    this.dropDistance = this.ballDistanceTo(this.game.size.y + DROP_DEPTH);
  }

  private startRise(): void {
    this.riseDrawings = 0;
    this.riseDistance = this.ballDistanceTo(this.game.size.y / 2);
  }

  private ballDistanceTo(y: number): number {
    const ball = this.ball.position;
    return Math.hypot(ball.x - this.game.size.x / 2, ball.y - y);
  }

  private noteStartSize(): void {
    const { x, y } = this.game.size;
    this.startSize.width = x;
    this.startSize.height = y;
    this.steadySize = true;
    this.widestSinceStart = x;
  }

  /** Notes each new line. */
  private followLines(): void {
    this.noteListedLines();
    const newest = this.game.ballLineSpawner.newestLine;
    if (newest !== this.newestLine) {
      this.newestLine = newest;
      this.updatesSinceLineMade = 0;
    }
  }

  /** Adds the lines the game lists now and did not before to `made`. */
  private noteListedLines(): void {
    for (const line of this.game.ballLineSpawner.ballLines) {
      if (this.seenLines.has(line)) continue;
      this.seenLines.add(line);
      this.made.push(line);
    }
  }

  /** Strikes and lost points, as the game tells anyone who listens. */
  private watchPlay(): void {
    this.game.playEvents.add((event) => {
      if (event.kind === 'strike') {
        this.strikes++;
        this.stats.strikes++;
        this.passStrikes++;
        this.events.push({ time: this.gameTime, effects: 1 });
      } else if (event.kind === 'lostPoint') {
        this.losses++;
        this.stats.losses++;
        this.passLosses++;
        this.events.push({ time: this.gameTime, effects: 2 });
      }
    });
  }

  /**
   * The engine's own reports: after each detection pass, which lines it sent away and why (a
   * line leaves only when struck or when it has escaped at the left), and after each frame.
   */
  private watchFrames(): void {
    const game = this.game;
    game.engineWatchers.add((event) => {
      try {
        this.followEngine(event);
      } catch (error) {
        // The host would take it for the game's own failure and stop; the frame reports it.
        this.brokenInFrame ??= error instanceof Error ? error : new Error(String(error));
        throw error;
      }
    });
  }

  private followEngine(event: EngineEvent): void {
    const game = this.game;
    if (event.kind === 'detected') {
      this.afterDetection();
      return;
    }
    this.noteListedLines();
    this.updates++;
    this.updatesSinceStart++;
    this.updatesSinceLineMade++;
    this.stats.updates++;
    this.timeBeforeUpdate = this.gameTime;
    this.gameTime += event.dt;
    if (this.runningAtUpdate && game.isPaused) this.stats.gameOvers++;
    this.runningAtUpdate = !game.isPaused;
    checkAfterUpdate(this);
  }

  private afterDetection(): void {
    checkContacts(this, this.game.scene.members);
    let struck = 0;
    let escaped = 0;
    const listed = this.game.ballLineSpawner.ballLines;
    for (const member of this.game.scene.members) {
      if (!(member instanceof BallLine) || !member.removeRequested || this.ended.has(member)) {
        continue;
      }
      if (!listed.includes(member)) {
        throw new RuleBroken('a line that is not listed was struck or escaped');
      }
      // A struck line is one the ball has just met; any other leaves through the despawner.
      if (this.ball.activeCollisions.includes(member)) {
        this.struck.add(member);
        struck++;
      } else {
        this.despawned.add(member);
        escaped++;
      }
      this.ended.add(member);
    }
    const edge = this.ball.activeCollisions.includes(this.screenEdge) ? 1 : 0;
    const edgeTouches = edge > this.edgeContact ? 1 : 0;
    this.edgeContact = edge;
    if (struck !== this.passStrikes) {
      throw new RuleBroken(`${this.passStrikes} strike(s) scored, ${struck} line(s) struck`);
    }
    if (this.passLosses !== escaped + edgeTouches) {
      throw new RuleBroken(
        `${this.passLosses} point(s) lost, ${escaped} escape(s) and ${edgeTouches} edge touch(es)`,
      );
    }
    this.passStrikes = 0;
    this.passLosses = 0;
  }
}
