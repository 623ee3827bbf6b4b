import type { FrameClock } from './frame_clock';

/** Display frames from the browser. */
export const rafClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => {
    cancelAnimationFrame(handle);
  },
};
