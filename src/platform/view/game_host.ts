import type { EngineControl, Game } from '../game/game';
import type { FrameClock } from '../game/frame_clock';
import type { Canvas } from '../render/canvas';
import { Vector2 } from '../math/vector2';

/** What a host needs from the thing that shows a game: the DOM view, or a test double. */
export interface GameSurface {
  /** Lays out to the space available and writes the view size in logical pixels. */
  layout(into: Vector2): void;
  /** Prepares the canvas for one drawing of the game and returns it. */
  beginDraw(): Canvas;
  /** Shows the game's layer and these overlays above it; null shows only the background. */
  showLayers(overlayKeys: readonly string[] | null): void;
  /** Shown instead of the game when the game could not load. */
  showLoadFailure(error: unknown): void;
}

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Runs a game in a surface: the first layout and load, the frame loop, rebuilds after every
 * change of the shown overlays, and taps. It holds no DOM, so tests drive it headless.
 */
export class GameHost implements EngineControl {
  private readonly viewSize = new Vector2();
  private unsubscribe: (() => void) | null = null;
  private frameHandle = 0;
  private running = false;
  private lastFrameMs: number | null = null;
  private rebuildPending = false;
  private loopStarted = false;
  private disposed = false;
  loadState: LoadState = 'loading';

  constructor(
    readonly game: Game,
    private readonly clock: FrameClock,
    private readonly surface: GameSurface,
    private readonly initialOverlays: readonly string[] = [],
  ) {}

  /** Shows the initial overlays, listens for changes, lays out and starts the game's load. */
  mount(): void {
    for (const key of this.initialOverlays) this.game.showOverlay(key);
    this.unsubscribe = this.game.shownOverlays.subscribe(() => {
      this.invalidate();
    });
    this.game.attach(this);
    this.layoutGame();
    this.surface.showLayers(null);
    let loading: void | Promise<void>;
    try {
      loading = this.game.onLoad();
    } catch (error) {
      this.fail(error);
      return;
    }
    Promise.resolve(loading).then(
      () => {
        if (this.disposed) return;
        this.loadState = 'loaded';
        this.invalidate();
      },
      (error: unknown) => {
        this.fail(error);
      },
    );
  }

  /** Asks for a rebuild (layout, size to the game, layers) at the next frame. */
  invalidate(): void {
    this.rebuildPending = true;
    this.schedule();
  }

  /** A completed tap on the game's layer. */
  tap(): void {
    if (this.loadState === 'loaded' && this.loopStarted) this.game.onTap();
  }

  get isPaused(): boolean {
    return !this.running;
  }

  pause(): void {
    this.running = false;
  }

  resume(): void {
    if (this.running || !this.loopStarted || this.disposed) return;
    this.running = true;
    this.lastFrameMs = null;
    this.schedule();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.running = false;
    this.unsubscribe?.();
    if (this.frameHandle !== 0) this.clock.cancelFrame(this.frameHandle);
    this.frameHandle = 0;
    this.game.detach();
  }

  private fail(error: unknown): void {
    if (this.disposed) return;
    this.loadState = 'failed';
    this.surface.showLoadFailure(error);
  }

  private schedule(): void {
    if (this.frameHandle !== 0 || this.disposed) return;
    this.frameHandle = this.clock.requestFrame(this.onFrame);
  }

  private readonly onFrame = (nowMs: number): void => {
    this.frameHandle = 0;
    let draw = false;
    if (this.rebuildPending) {
      this.rebuildPending = false;
      draw = this.rebuild();
    }
    if (this.running) {
      const dt = this.lastFrameMs === null ? 0 : (nowMs - this.lastFrameMs) / 1000;
      this.lastFrameMs = nowMs;
      this.game.update(dt);
      draw = true;
    }
    if (draw) this.game.render(this.surface.beginDraw());
    // The update may have paused the loop or changed the overlays.
    if (this.wantsFrame()) this.schedule();
  };

  private wantsFrame(): boolean {
    return this.running || this.rebuildPending;
  }

  private rebuild(): boolean {
    if (this.loadState !== 'loaded') {
      this.layoutGame();
      return false;
    }
    this.layoutGame();
    this.surface.showLayers(this.game.shownOverlays.keys);
    if (!this.loopStarted) {
      // The loop begins when the game's layer is first shown.
      this.loopStarted = true;
      this.resume();
    }
    return true;
  }

  private layoutGame(): void {
    this.surface.layout(this.viewSize);
    this.game.resize(this.viewSize);
  }
}
