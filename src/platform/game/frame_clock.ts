/**
 * A source of display frames; the real one rides requestAnimationFrame. A frame's time is
 * read from the clock rather than handed to the callback, so that a frame passes no number
 * through a call (V8 would box it on every frame).
 */
export interface FrameClock {
  /** The time of the display frame now running, in ms. */
  readonly nowMs: number;
  /** Asks for `callback` at the next display frame; one frame may be asked for at a time. */
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

/**
 * A clock that moves only when told: each `step(dt)` runs exactly one display frame, `dt`
 * seconds after the last, so tests count frames exactly, with no drift and no sleeping. A
 * host on it runs one logical frame per `step(1 / 60)`. Stepping allocates nothing, so long
 * simulated games and benchmarks measure the game, not the clock.
 */
export class ManualClock implements FrameClock {
  nowMs = 0;
  private handle = 0;
  private callback: (() => void) | null = null;

  requestFrame(callback: () => void): number {
    if (this.callback !== null) throw new Error('A frame has been asked for already');
    this.callback = callback;
    return ++this.handle;
  }

  cancelFrame(handle: number): void {
    if (handle === this.handle) this.callback = null;
  }

  /** True while a frame has been asked for. */
  get hasPendingFrame(): boolean {
    return this.callback !== null;
  }

  /** Advances time by `dt` seconds and runs the frame asked for before this step. */
  step(dt = 1 / 60): void {
    this.nowMs += dt * 1000;
    const callback = this.callback;
    if (callback === null) return;
    this.callback = null;
    callback();
  }
}
