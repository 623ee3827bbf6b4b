import type { FrameClock } from './frame_clock';

/** Display frames from the browser, through one listener that keeps the frame's time. */
class AnimationFrameClock implements FrameClock {
  nowMs = 0;
  private callback: (() => void) | null = null;

  requestFrame(callback: () => void): number {
    this.callback = callback;
    return requestAnimationFrame(this.onFrame);
  }

  cancelFrame(handle: number): void {
    cancelAnimationFrame(handle);
    this.callback = null;
  }

  private readonly onFrame = (timeMs: number): void => {
    this.nowMs = timeMs;
    const callback = this.callback;
    this.callback = null;
    callback?.();
  };
}

export const rafClock: FrameClock = new AnimationFrameClock();
