import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { openFaulted, pageScript, waitForMenu } from './support/fault_play';
import { readFrames, waitForDrawings, type ProbeFrame } from './support/probe';
import { LINE_STEP } from './support/bonker';
import { expectLinesScroll, pressStart } from './support/play_flow';

/**
 * Runs in the page before its scripts: animation frames come from a timer at `hz` instead of
 * the display, as on a phone whose screen runs at that rate. Every callback asked for before
 * a tick gets that tick's time, as the shared.browser does with one vsync.
 */
function displayAt(hz: number): void {
  const period = 1000 / hz;
  let queue = new Map<number, FrameRequestCallback>();
  let nextHandle = 1;
  let nextTick = performance.now() + period;
  const tick = (): void => {
    const due = queue;
    queue = new Map();
    const now = performance.now();
    for (const callback of due.values()) callback(now);
    nextTick += period;
    // Keep to the rate in real time, without drifting by the timer's own lateness.
    if (nextTick < now) nextTick = now + period;
    setTimeout(tick, nextTick - performance.now());
  };
  setTimeout(tick, period);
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
function measure(frames: readonly ProbeFrame[]): { lineSpeed: number; drawingRate: number } {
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

const shared = useBrowser();

describe('the designed pace on any display', () => {
  test.each([
    // display rate, drawings a second: one per display frame with a logical frame in it
    [120, 60],
    [30, 30],
  ])('at %i Hz a line crosses at 180 logical pixels a second', async (hz, drawings) => {
    const launch = await openFaulted(shared.browser, { initScript: pageScript(displayAt, hz) });
    try {
      const { game } = launch;
      await waitForMenu(game);
      const { first } = await pressStart(game);
      await waitForDrawings(game.page, drawings * 2, 20_000, first.frame);
      const frames = await readFrames(game.page, first.frame + 1);
      expect(expectLinesScroll(frames)).toBeGreaterThan(drawings);
      const { lineSpeed, drawingRate } = measure(frames);
      console.info(
        `${hz} Hz display: lines at ${lineSpeed.toFixed(1)} px/s, ` +
          `${drawingRate.toFixed(1)} drawings/s, ${(lineSpeed / LINE_STEP).toFixed(1)} logical frames/s`,
      );
      expect(lineSpeed).toBeGreaterThan(180 * 0.9);
      expect(lineSpeed).toBeLessThan(180 * 1.1);
      expect(drawingRate).toBeLessThan(drawings * 1.15);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
