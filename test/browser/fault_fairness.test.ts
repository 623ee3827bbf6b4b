import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/setup';
import {
  readFrame,
  readFrames,
  waitForDrawings,
  waitForFrame,
  type ProbeFrame,
} from './support/probe';
import { BALL_HOME, BALL_STEP, LINE_STEP, VIEW, centre, hudNumber } from './support/bonker';
import { pressStart } from './support/play_flow';
import { displayFramesAt, measurePace } from './support/display_frames';
import {
  LANDSCAPE_TAP,
  LAUNCH_WAIT_MS,
  openFaulted,
  pageScript,
  printMatrixLine,
  waitForMenu,
} from './support/fault_play';

const shared = useBrowser();

/** A fresh launch, with `initScript` run before the page's own: its new game's first drawing. */
async function startPlaying(initScript?: string) {
  const launch = await openFaulted(shared.browser, initScript === undefined ? {} : { initScript });
  try {
    const { game } = launch;
    await waitForMenu(game);
    const { first } = await pressStart(game);
    return { launch, game, page: game.page, first };
  } catch (error) {
    await launch.close();
    throw error;
  }
}

/**
 * A line is made at W + 100 (944 and more on every view below) and needs some 5.4 s to
 * escape at the left, so within this long after a game's first drawing no point can be lost
 * without a tap.
 */
const NO_ESCAPE_YET_MS = 5000;

/** The game's frames drawn within `NO_ESCAPE_YET_MS` of `first`. */
async function framesBeforeAnyEscape(page: Page, first: ProbeFrame): Promise<ProbeFrame[]> {
  const frames = await readFrames(page, first.frame);
  return frames.filter((frame) => frame.time - first.time < NO_ESCAPE_YET_MS);
}

/** Score and health as drawn, each distinct value in order of appearance. */
function hudHistory(frames: readonly ProbeFrame[], label: 'score' | 'health'): number[] {
  const seen: number[] = [];
  for (const frame of frames) {
    const value = hudNumber(frame, label);
    if (value !== null && seen.at(-1) !== value) seen.push(value);
  }
  return seen;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Windows of many shapes whose views are all at least 844 logical pixels wide (turned,
 * scaled or not), so that lines are made beyond x = 944 and none can escape early.
 */
const STORM = [
  { width: 844, height: 300 },
  { width: 1180, height: 820 },
  { width: 900, height: 200 },
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
  VIEW,
];

interface ResizeCase {
  name: string;
  /** Whether the case drops the ball once, which costs the one miss. */
  drops: boolean;
  resize: (page: Page) => Promise<void>;
  /** Where the lines' centres ride once the case has settled, when that is known. */
  rowAfter?: number;
}

const RESIZE_CASES: ResizeCase[] = [
  {
    name: 'a low window for half a second and back',
    drops: false,
    resize: async (page) => {
      await page.setViewportSize({ width: 400, height: 200 });
      await pause(500);
      await page.setViewportSize(VIEW);
    },
  },
  {
    name: 'a storm of fifty resizes',
    drops: false,
    resize: async (page) => {
      for (let turn = 0; turn < 50; turn++) {
        await page.setViewportSize(STORM[turn % STORM.length] ?? VIEW);
      }
      await page.setViewportSize(VIEW);
    },
  },
  {
    name: 'a window lowered below the old row',
    drops: false,
    resize: (page) => page.setViewportSize({ width: 844, height: 300 }),
    rowAfter: 300 - 50,
  },
  {
    name: 'a resize in the middle of a drop',
    drops: true,
    resize: async (page) => {
      const before = (await readFrame(page))?.frame ?? 0;
      await page.touchscreen.tap(LANDSCAPE_TAP.x, LANDSCAPE_TAP.y);
      // The ball is on its way down, then the window changes under it.
      await waitForFrame(
        page,
        (frame, home) => frame.ball !== null && frame.ball.y + frame.ball.h / 2 > home + 30,
        LAUNCH_WAIT_MS,
        BALL_HOME.y,
        { since: before },
      );
      await page.setViewportSize({ width: 844, height: 300 });
      await pause(700);
      await page.setViewportSize(VIEW);
    },
  },
];

describe('resizes in play', () => {
  test.each(RESIZE_CASES.map((resizeCase) => [resizeCase.name, resizeCase] as const))(
    '%s: no point and no lost health come of it',
    async (_name, resizeCase) => {
      const { launch, game, page, first } = await startPlaying();
      try {
        const started = Date.now();
        await resizeCase.resize(page);
        const resizedMs = Date.now() - started;
        const settled = await waitForDrawings(page, 60, LAUNCH_WAIT_MS);
        if (resizeCase.rowAfter !== undefined) {
          for (const line of settled.lines)
            expect(line.y + line.h / 2).toBeCloseTo(resizeCase.rowAfter, 3);
        }
        await pause(Math.max(0, 3000 - (Date.now() - started)));
        const frames = await framesBeforeAnyEscape(page, first);
        expect(frames.length).toBeGreaterThan(60);
        const scores = hudHistory(frames, 'score');
        const health = hudHistory(frames, 'health');
        // Nothing scores without a tap, and only the one drop costs a point.
        expect(scores).toEqual([0]);
        expect(health).toEqual(resizeCase.drops ? [3, 2] : [3]);
        game.assertClean();
        printMatrixLine({
          case: `resize in play: ${resizeCase.name}`,
          expected: resizeCase.drops ? 'score 0, health 3 → 2 (the miss)' : 'score 0, health 3',
          seen: `score ${scores.join(' → ')}, health ${health.join(' → ')} over ${frames.length} drawings`,
          ms: resizedMs,
        });
      } finally {
        await launch.close();
      }
    },
  );
});

describe('a display whose refresh varies', () => {
  test('intervals of 8 to 25 ms at random: a line crosses at 180 logical pixels a second', async () => {
    const spacing = { fromMs: 8, toMs: 25, seed: 20 };
    const { launch, game, first } = await startPlaying(pageScript(displayFramesAt, spacing));
    try {
      await waitForDrawings(game.page, 240, 30_000, first.frame);
      const frames = await readFrames(game.page, first.frame + 1);
      const speed = measurePace(frames).lineSpeed;
      expect(speed).toBeGreaterThan(180 * 0.975);
      expect(speed).toBeLessThan(180 * 1.025);
      game.assertClean();
      printMatrixLine({
        case: 'display intervals of 8 to 25 ms at random',
        expected: 'lines at 180 px/s',
        seen: `lines at ${speed.toFixed(1)} px/s over ${frames.length} drawings`,
        ms: Math.round((frames.at(-1)?.time ?? 0) - (frames[0]?.time ?? 0)),
      });
    } finally {
      await launch.close();
    }
  });
});

interface AwayWindow {
  __goAway(how: 'hidden' | 'frozen'): void;
  __comeBack(how: 'hidden' | 'frozen', frameFirst: boolean): void;
}

/**
 * Runs in the page before its scripts: lets the test send the page away and back as a
 * browser does. Hidden, the page says so (visibilityState, then visibilitychange) and its
 * animation frames stop; frozen, it is told "freeze" and "resume" while it stays visible.
 * Back, the frames asked for meanwhile come at the next display frame, and the news of the
 * return comes before it or, with `frameFirst`, just after it.
 */
function awayAndBack(): void {
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  const waiting = new Map<number, FrameRequestCallback>();
  const asked = new Map<number, number>();
  const callbacks = new Map<number, FrameRequestCallback>();
  let away = false;
  let hidden = false;
  let nextHandle = 1;
  let afterFrame: (() => void) | null = null;
  const ask = (handle: number, callback: FrameRequestCallback): void => {
    callbacks.set(handle, callback);
    asked.set(
      handle,
      request((time) => {
        asked.delete(handle);
        callbacks.delete(handle);
        callback(time);
        const then = afterFrame;
        afterFrame = null;
        if (then !== null) setTimeout(then, 0);
      }),
    );
  };
  window.requestAnimationFrame = (callback) => {
    const handle = nextHandle++;
    if (away) waiting.set(handle, callback);
    else ask(handle, callback);
    return handle;
  };
  window.cancelAnimationFrame = (handle) => {
    waiting.delete(handle);
    callbacks.delete(handle);
    const real = asked.get(handle);
    if (real !== undefined) cancel(real);
    asked.delete(handle);
  };
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const tell = (how: 'hidden' | 'frozen', gone: boolean): void => {
    if (how === 'hidden') {
      hidden = gone;
      document.dispatchEvent(new Event('visibilitychange'));
    } else {
      document.dispatchEvent(new Event(gone ? 'freeze' : 'resume'));
    }
  };
  const target = window as unknown as AwayWindow;
  target.__goAway = (how) => {
    away = true;
    tell(how, true);
    // A frame already asked for waits too, as a browser holds it for a page it hid.
    for (const [handle, real] of asked) {
      cancel(real);
      const callback = callbacks.get(handle);
      if (callback !== undefined) waiting.set(handle, callback);
    }
    asked.clear();
  };
  target.__comeBack = (how, frameFirst) => {
    away = false;
    if (frameFirst)
      afterFrame = () => {
        tell(how, false);
      };
    else tell(how, false);
    for (const [handle, callback] of waiting) ask(handle, callback);
    waiting.clear();
  };
}

describe('time away', () => {
  test.each([
    ['hidden for three seconds', 'hidden', false],
    ['frozen for three seconds, its first frame back before the news', 'frozen', true],
  ] as const)(
    'a page %s mid-drop: the first drawing back moves nothing more than one logical frame',
    async (_name, how, frameFirst) => {
      const { launch, game, page, first } = await startPlaying(pageScript(awayAndBack, null));
      try {
        await waitForDrawings(page, 20, LAUNCH_WAIT_MS, first.frame);
        const tapped = (await readFrame(page))?.frame ?? 0;
        await page.touchscreen.tap(LANDSCAPE_TAP.x, LANDSCAPE_TAP.y);
        await waitForFrame(
          page,
          (frame, home) => frame.ball !== null && frame.ball.y + frame.ball.h / 2 > home,
          LAUNCH_WAIT_MS,
          BALL_HOME.y,
          { since: tapped },
        );
        await page.evaluate((away) => {
          (window as unknown as AwayWindow).__goAway(away);
        }, how);
        const last = (await readFrame(page)) as ProbeFrame;
        await pause(3000);
        await page.evaluate(
          ([away, early]) => {
            (window as unknown as AwayWindow).__comeBack(away, early);
          },
          [how, frameFirst] as const,
        );
        const back = await waitForDrawings(page, 1, LAUNCH_WAIT_MS, last.frame);
        if (last.ball === null || back.ball === null) throw new Error('The ball was not drawn');
        const lineMoved = (last.lines[0]?.x ?? 0) - (back.lines[0]?.x ?? 0);
        const ballMoved = Math.abs(centre(back.ball).y - centre(last.ball).y);
        expect(back.lines[0]?.w).toBe(last.lines[0]?.w);
        expect(lineMoved).toBeGreaterThanOrEqual(0);
        expect(lineMoved).toBeLessThanOrEqual(LINE_STEP + 1e-6);
        expect(ballMoved).toBeLessThanOrEqual(BALL_STEP + 1e-6);
        // Play goes on from there.
        await waitForDrawings(page, 10, LAUNCH_WAIT_MS, back.frame);
        game.assertClean();
        printMatrixLine({
          case: `page ${how} for 3 s mid-drop`,
          expected: 'the first drawing back moves at most one logical frame',
          seen: `lines moved ${lineMoved.toFixed(1)} px, the ball ${ballMoved.toFixed(1)} px`,
          ms: Math.round(back.time - last.time),
        });
      } finally {
        await launch.close();
      }
    },
  );

  test('a long task in view is still a stall: at most four logical frames catch up', async () => {
    const { launch, game, page, first } = await startPlaying();
    try {
      await waitForDrawings(page, 20, LAUNCH_WAIT_MS, first.frame);
      const last = await page.evaluate(() => {
        const before = performance.now();
        while (performance.now() - before < 1000) {
          // Busy, as a long task in the page would be.
        }
        return before;
      });
      const after = await waitForFrame(
        page,
        (frame, since) => frame.time > since + 1000,
        LAUNCH_WAIT_MS,
        last,
      );
      // The first drawing after the task may still carry the time of a frame begun before it.
      const frames = (await readFrames(page, after.frame - 1)).slice(0, 6);
      const moves = frames.slice(1).map((frame, i) => {
        return (frames[i]?.lines[0]?.x ?? 0) - (frame.lines[0]?.x ?? 0);
      });
      expect(Math.max(...moves)).toBeGreaterThan(LINE_STEP);
      expect(Math.max(...moves)).toBeLessThanOrEqual(4 * LINE_STEP + 1e-6);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
