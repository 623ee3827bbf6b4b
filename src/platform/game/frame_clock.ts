/** A source of display frames; the real one rides requestAnimationFrame. */
export interface FrameClock {
  /** Asks for `callback` at the next display frame, with that frame's time in ms. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/**
 * A clock that moves only when told: each `step(dt)` runs exactly one display frame, `dt`
 * seconds after the last, so tests count frames exactly, with no drift and no sleeping. A
 * host on it runs one logical frame per `step(1 / 60)`.
 */
export class ManualClock implements FrameClock {
  private timeMs = 0;
  private nextHandle = 1;
  // Two lists swapped at every step, so stepping allocates nothing: long simulated games
  // and benchmarks measure the game, not the clock.
  private pending = new Map<number, (timeMs: number) => void>();
  private due = new Map<number, (timeMs: number) => void>();

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  /** True while some frame has been asked for. */
  get hasPendingFrame(): boolean {
    return this.pending.size > 0;
  }

  /** Advances time by `dt` seconds and runs the callbacks asked for before this step. */
  step(dt = 1 / 60): void {
    this.timeMs += dt * 1000;
    const due = this.pending;
    this.pending = this.due;
    this.due = due;
    due.forEach(this.run);
    due.clear();
  }

  private readonly run = (callback: (timeMs: number) => void): void => {
    callback(this.timeMs);
  };
}
