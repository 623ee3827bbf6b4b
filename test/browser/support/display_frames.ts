import type { ProbeFrame } from './probe';

/** How a stand-in display spaces its frames: at a steady rate, or at random within a range. */
export type DisplaySpacing =
  | { readonly hz: number }
  | { readonly fromMs: number; readonly toMs: number; readonly seed: number };

/**
 * Runs in the page before its scripts (through `pageScript`): animation frames come from a
 * timer, spaced as `spacing` says, instead of from the display, as on a phone whose screen
 * runs at that rate or an adaptive-refresh screen. Every callback asked for before a tick
 * gets that tick's time, as the browser does with one vsync.
 */
export function displayFramesAt(spacing: DisplaySpacing): void {
  let state = 'seed' in spacing ? spacing.seed : 0;
  const interval = (): number => {
    if ('hz' in spacing) return 1000 / spacing.hz;
    // A small linear congruential generator: the same intervals on every run.
    state = (state * 1103515245 + 12345) % 2147483648;
    return spacing.fromMs + (state / 2147483648) * (spacing.toMs - spacing.fromMs);
  };
  let queue = new Map<number, FrameRequestCallback>();
  let nextHandle = 1;
  let nextTick = performance.now() + interval();
  const tick = (): void => {
    const due = queue;
    queue = new Map();
    const now = performance.now();
    for (const callback of due.values()) callback(now);
    nextTick += interval();
    // Keep to the spacing in real time, without drifting by the timer's own lateness.
    if (nextTick < now) nextTick = now + interval();
    setTimeout(tick, nextTick - performance.now());
  };
  setTimeout(tick, nextTick - performance.now());
  window.requestAnimationFrame = (callback) => {
    const handle = nextHandle++;
    queue.set(handle, callback);
    return handle;
  };
  window.cancelAnimationFrame = (handle) => {
    queue.delete(handle);
  };
}

/** Logical pixels a second that the lines moved, and drawings a second, over `frames`. */
export function measurePace(frames: readonly ProbeFrame[]): {
  lineSpeed: number;
  drawingRate: number;
} {
  let distance = 0;
  let time = 0;
  for (let i = 1; i < frames.length; i++) {
    const previous = frames[i - 1] as ProbeFrame;
    const next = frames[i] as ProbeFrame;
    const before = previous.lines[0];
    const after = next.lines[0];
    if (before === undefined || after === undefined || before.w !== after.w) continue;
    distance += before.x - after.x;
    time += next.time - previous.time;
  }
  const first = frames[0] as ProbeFrame;
  const last = frames[frames.length - 1] as ProbeFrame;
  return {
    lineSpeed: (distance / time) * 1000,
    drawingRate: ((frames.length - 1) / (last.time - first.time)) * 1000,
  };
}
