import type { FrameClock } from '../../src/platform/game/frame_clock';

/**
 * A frame clock that moves only when told, like the tests' manual clock, but that
 * allocates nothing per step, so the bench's allocation figures are the game's alone.
 * The host asks for at most one frame at a time, which is all this clock keeps.
 */
export class StepClock implements FrameClock {
  private timeMs = 0;
  private handle = 0;
  private callback: ((timeMs: number) => void) | null = null;

  requestFrame(callback: (timeMs: number) => void): number {
    if (this.callback !== null) throw new Error('StepClock keeps one pending frame only');
    this.callback = callback;
    return ++this.handle;
  }

  cancelFrame(handle: number): void {
    if (handle === this.handle) this.callback = null;
  }

  /** Advances time by `dt` seconds and runs the frame asked for before this step. */
  step(dt: number): void {
    this.timeMs += dt * 1000;
    const callback = this.callback;
    if (callback === null) return;
    this.callback = null;
    callback(this.timeMs);
  }
}
