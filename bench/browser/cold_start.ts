import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import {
  SLOW_LINE,
  TWO_G_LIKE,
  throttle,
  type LinkConditions,
} from '../../test/browser/support/slow_link';
import { BALL_LINE, FIRST_SCENE_MARK, MENU_LINE, type ProbeResults } from './page_probe';
import { PROBE_CONFIG, newPhoneContext } from './run_browser';

/** Where a first visit happens, and how the bench's table names it. */
export interface VisitConditions extends LinkConditions {
  readonly label: string;
}

/** The bench's phone on this machine's own line. */
export const LOCAL_LINE: VisitConditions = {
  label: 'local line, CPU 4× slower',
  latencyMs: 0,
  bytesPerSecond: null,
  cpuSlowdown: 4,
};

/** Slow first visits: the browser tests' slow line, and their 2G-like one on a slow phone. */
export const SLOW_LINKS: readonly VisitConditions[] = [
  { ...SLOW_LINE, label: '400 ms, 50 KB/s' },
  { ...TWO_G_LIKE, label: '100 kbps, 600 ms, CPU 6× slower' },
];

/** What one first visit saw, in ms from navigation start (NaN for what never came). */
export interface VisitFigures {
  page: string;
  link: string;
  firstSceneMs: number;
  /** The first frame with "Start Game" on the page. */
  menuMs: number;
  /** The first frame that drew the ball's picture (a disc does not count). */
  ballMs: number;
  /** When the page's failure message was first on screen; null when it never was. */
  failureShownMs: number | null;
  /** Page errors and console errors: a clean visit has none. */
  problems: string[];
}

/** The most a visit may take to its menu and its ball. */
const VISIT_WAIT_MS = 60_000;

/**
 * Watches the page's failure message from before the page's own scripts: the first moment
 * it is on screen, by its own timer in the markup or by our code, whichever shows it.
 */
const FAILURE_WATCH = `(() => {
  const started = performance.now();
  const look = () => {
    const message = document.getElementById('page-failure');
    if (message !== null) {
      const style = getComputedStyle(message);
      if (style.display !== 'none' && style.visibility === 'visible') {
        window.__benchFailureShownMs = performance.now();
        return;
      }
    }
    if (performance.now() - started < ${VISIT_WAIT_MS}) setTimeout(look, 100);
  };
  look();
})();`;

interface WatchWindow {
  __benchFailureShownMs?: number;
  __benchProbe?: { results(): ProbeResults };
}

/**
 * Resolves once the page has written each of `lines` to its console, in any order, or with
 * the lines still missing when `timeoutMs` have passed.
 */
function consoleLines(page: Page, lines: readonly string[], timeoutMs: number): Promise<string[]> {
  const waiting = new Set(lines);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      page.off('console', listener);
      resolve([...waiting]);
    }, timeoutMs);
    const listener = (message: ConsoleMessage): void => {
      waiting.delete(message.text());
      if (waiting.size > 0) return;
      clearTimeout(timer);
      page.off('console', listener);
      resolve([]);
    };
    page.on('console', listener);
  });
}

/**
 * One first visit (a fresh context: no cache, no offline worker) to the menu and the ball's
 * picture, as a phone held sideways, watched `watchAfterMs` longer for a late failure
 * message. Nothing of the harness runs in the page until both have come (the probe tells
 * them on the console), so none lands in the start-up measured.
 */
export async function firstVisit(
  browser: Browser,
  probeSource: string,
  url: string,
  label: string,
  conditions: VisitConditions,
  watchAfterMs = 0,
): Promise<VisitFigures> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({
      content: `${probeSource}\nbenchProbe.install(${JSON.stringify(PROBE_CONFIG)});\n${FAILURE_WATCH}`,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    await throttle(page, conditions);
    const seen = consoleLines(page, [FIRST_SCENE_MARK, BALL_LINE, MENU_LINE], VISIT_WAIT_MS);
    await page.goto(url, { waitUntil: 'commit' });
    const missing = await seen;
    for (const line of missing) problems.push(`not seen within ${VISIT_WAIT_MS} ms: ${line}`);
    await new Promise((resolve) => setTimeout(resolve, watchAfterMs));
    const watched = await page.evaluate((mark) => {
      const host = window as unknown as WatchWindow;
      return {
        firstSceneMs: performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN,
        failureShownMs: host.__benchFailureShownMs ?? null,
        results: host.__benchProbe?.results() ?? null,
      };
    }, FIRST_SCENE_MARK);
    return {
      page: label,
      link: conditions.label,
      firstSceneMs: watched.firstSceneMs,
      menuMs: watched.results?.menuFrameMs ?? Number.NaN,
      ballMs: watched.results?.ballFrameMs ?? Number.NaN,
      failureShownMs: watched.failureShownMs,
      problems,
    };
  } finally {
    await context.close();
  }
}
