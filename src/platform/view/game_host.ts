import type { EngineControl, Game } from '../game/game';
import type { FrameClock } from '../game/frame_clock';
import { FramePacer, LOGICAL_FRAME_SECONDS } from '../game/frame_pacer';
import type { Canvas } from '../render/canvas';
import { Vector2 } from '../math/vector2';
import { consoleLog, describeError, type DebugLog } from '../log/debug_log';
import type { Lifecycle } from '../lifecycle/lifecycle';

/** What a host needs from the thing that shows a game: the DOM view, or a test double. */
export interface GameSurface {
  /**
   * Lays out to the space available and writes the view size in logical pixels; where the
   * space is lower than `minHeight`, the whole stage is scaled down to keep that height.
   */
  layout(into: Vector2, minHeight: number): void;
  /** Prepares the canvas for one drawing of the game and returns it. */
  beginDraw(): Canvas;
  /** Shows the game's layer and these overlays above it; null shows only the background. */
  showLayers(overlayKeys: readonly string[] | null): void;
  /**
   * True while an overlay shown by the last `showLayers` cannot show yet, its code still on
   * its way; the scene then stands still under it. Absent means never.
   */
  readonly awaitingOverlays?: boolean;
  /**
   * Called once the frame's picture is drawn, after every frame: the place for page changes
   * that can wait until then. Absent means none.
   */
  frameDrawn?(): void;
  /**
   * Called as soon as the shown overlays change, before the rebuild at the next frame: the
   * overlays no longer shown may leave the page at once. Absent means they go with it.
   */
  overlaysChanged?(overlayKeys: readonly string[]): void;
  /** Shown instead of the game when it could not load, or stopped on `error`. */
  showLoadFailure(error: unknown): void;
}

/** 'failed': the load failed, or an error stopped the game; either way it is over. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Runs a game in a surface: the first layout and load, the frame loop, rebuilds after every
 * change of the shown overlays, and taps. It holds no DOM, so tests drive it headless.
 *
 * The loop runs logical frames at sixty a second of real time, however fast the display
 * refreshes: the game's steps are tuned per frame, so a player's score must not depend on
 * the screen. The canvas is painted once per display frame in which anything changed.
 *
 * Time the app spends away (a hidden page, a frozen one, the app in the background) is not
 * the game's: display frames while it is away, and the first one after it is back, only take
 * the time, so play resumes where it stood instead of catching up. A long task in view is
 * still a stall, run up to its cap.
 *
 * An error thrown in a frame or a tap stops the game for good: a broken game must neither
 * freeze silently nor go on running. It is written to the log and the surface shows the
 * failure instead, with its way to reload.
 */
export class GameHost implements EngineControl {
  private readonly viewSize = new Vector2();
  private unsubscribe: (() => void) | null = null;
  private stopFollowingApp: (() => void) | null = null;
  private appAway = false;
  private frameHandle = 0;
  private running = false;
  private readonly pacer = new FramePacer();
  private rebuildPending = false;
  private loopStarted = false;
  /** The scene stands still while an overlay over it waits for its code. */
  private holding = false;
  private disposed = false;
  loadState: LoadState = 'loading';

  constructor(
    readonly game: Game,
    private readonly clock: FrameClock,
    private readonly surface: GameSurface,
    private readonly initialOverlays: readonly string[] = [],
    private readonly log: DebugLog = consoleLog,
    /** Whether the app is in front; frames stop while it is away. */
    private readonly lifecycle: Lifecycle | null = null,
  ) {}

  /** Shows the initial overlays, listens for changes, lays out and starts the game's load. */
  mount(): void {
    for (const key of this.initialOverlays) this.game.showOverlay(key);
    const overlays = this.game.shownOverlays;
    this.unsubscribe = overlays.subscribe(() => {
      this.surface.overlaysChanged?.(overlays.keys);
      this.invalidate();
    });
    this.game.attach(this);
    // Told on the way out as well as on the way back: the display frames that come while the
    // app is away (one already asked for, one back before the news), and the first after the
    // news, only take the time.
    this.stopFollowingApp =
      this.lifecycle?.subscribe((inForeground) => {
        this.appAway = !inForeground;
        this.pacer.skipGap();
      }) ?? null;
    this.layoutGame();
    this.surface.showLayers(null);
    let loading: void | Promise<void>;
    try {
      loading = this.game.onLoad();
    } catch (error) {
      this.fail('The game could not load', error);
      return;
    }
    Promise.resolve(loading).then(
      () => {
        // A load that completes after it was given up on changes nothing.
        if (this.disposed || this.loadState === 'failed') return;
        this.loadState = 'loaded';
        this.invalidate();
      },
      (error: unknown) => {
        this.fail('The game could not load', error);
      },
    );
  }

  /** Asks for a rebuild (layout, size to the game, layers) at the next frame. */
  invalidate(): void {
    this.rebuildPending = true;
    this.schedule();
  }

  /**
   * A completed tap on the game's layer, or a key that plays like one. Overlays lie above the
   * game, so while one is shown no tap reaches it, also one whose finger went down before the
   * overlay appeared.
   */
  tap(): void {
    if (!this.takesTaps) return;
    try {
      this.game.onTap();
    } catch (error) {
      this.fail('The game stopped', error);
    }
  }

  /** Whether a tap now would reach the game: it runs, and no overlay lies over it. */
  get takesTaps(): boolean {
    return (
      this.loadState === 'loaded' && this.loopStarted && this.game.shownOverlays.keys.length === 0
    );
  }

  get isPaused(): boolean {
    return !this.running;
  }

  pause(): void {
    this.running = false;
  }

  resume(): void {
    if (this.running || !this.loopStarted || this.disposed || this.loadState === 'failed') return;
    this.running = true;
    this.pacer.restart();
    if (this.wantsFrame()) this.schedule();
  }

  /**
   * Someone else has given up on the load and told the player (the page, when its files
   * stopped coming): the game never starts, even if its load completes after all, and a
   * scene still waiting for its menu's code goes no further.
   */
  abandonLoad(): void {
    if (this.loadState === 'failed') return;
    this.loadState = 'failed';
    this.running = false;
    this.cancelFrame();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.running = false;
    this.unsubscribe?.();
    this.stopFollowingApp?.();
    this.cancelFrame();
    this.game.detach();
  }

  /**
   * Ends the game for good: no more frames, the error in the log, the failure shown. The
   * view calls it too, for an error at an edge of its own (the press of an overlay's button,
   * a part of the game it loads later that failed to come).
   */
  fail(what: string, error: unknown): void {
    if (this.disposed || this.loadState === 'failed') return;
    this.loadState = 'failed';
    this.running = false;
    this.cancelFrame();
    this.log.error(`${what}: ${describeError(error)}`);
    this.surface.showLoadFailure(error);
  }

  private cancelFrame(): void {
    if (this.frameHandle !== 0) this.clock.cancelFrame(this.frameHandle);
    this.frameHandle = 0;
  }

  private schedule(): void {
    if (this.frameHandle !== 0 || this.disposed || this.loadState === 'failed') return;
    this.frameHandle = this.clock.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frameHandle = 0;
    try {
      this.runFrame();
    } catch (error) {
      this.fail('The game stopped', error);
    }
  };

  private runFrame(): void {
    let paint = false;
    if (this.rebuildPending) {
      this.rebuildPending = false;
      paint = this.rebuild();
    }
    if (this.running && this.runLogicalFrames() > 0) paint = true;
    if (paint) this.game.render(this.surface.beginDraw());
    this.surface.frameDrawn?.();
    // An update may have paused the loop or changed the overlays.
    if (this.wantsFrame()) this.schedule();
  }

  /**
   * Runs the logical frames that fell due: the first after a start or resume at once, with
   * dt 0. A pause takes effect after the logical frame that asked for it has finished.
   */
  private runLogicalFrames(): number {
    const pacer = this.pacer;
    if (pacer.isRestarting) {
      pacer.framesDue(this.clock);
      this.game.update(0);
      return 1;
    }
    if (this.appAway) pacer.skipGap();
    const due = pacer.framesDue(this.clock);
    let ran = 0;
    while (ran < due && this.running) {
      this.game.update(LOGICAL_FRAME_SECONDS);
      ran++;
    }
    return ran;
  }

  private wantsFrame(): boolean {
    return (this.running && !this.holding) || this.rebuildPending;
  }

  private rebuild(): boolean {
    if (this.loadState !== 'loaded') {
      this.layoutGame();
      return false;
    }
    this.layoutGame();
    this.surface.showLayers(this.game.shownOverlays.keys);
    // Frames drawn meanwhile would only keep the page from taking in the code that is due,
    // and the scene moves on from where it stood, as after a resume.
    const holding = this.surface.awaitingOverlays === true;
    if (this.holding && !holding) this.pacer.restart();
    this.holding = holding;
    if (!this.loopStarted) {
      // The loop begins when the game's layer is first shown.
      this.loopStarted = true;
      this.resume();
    }
    return true;
  }

  private layoutGame(): void {
    this.surface.layout(this.viewSize, this.game.minViewHeight);
    this.game.resize(this.viewSize);
  }
}
