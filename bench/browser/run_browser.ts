import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, ConsoleMessage, Page } from 'playwright-core';
import { FIRST_SCENE_MARK, type ProbeConfig, type ProbeResults } from './page_probe';
import { maximum, median, percentile } from '../stats';

/** The phone the bench plays on: held sideways, with a pixel ratio of 2. */
export const PHONE = { width: 844, height: 390, deviceScaleFactor: 2 };

/** A fresh context of a phone held in landscape, with touch. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
}

/** What one cold load of one page measured. */
export interface LoadFigures {
  page: string;
  cpuThrottling: number;
  /** Navigation start to the first drawing of the background, in ms. */
  firstSceneMs: number;
  /**
   * Main-thread script time of the frame callbacks during play, in ms. Chromium throttles by
   * pausing the main thread in slices, so short spans are lumpy: the mean is the steadiest.
   */
  scriptMs: { mean: number; p50: number; p99: number; max: number };
  /** Frames of play measured. */
  frames: number;
  /** The median time between two frames, in ms. */
  framePeriodMs: number;
  /** Frames that came later than 1.5 frame periods after the one before. */
  missedFrames: number;
  /** Frames over which the missed ones were counted. */
  missedOver: number;
  /** JS heap in use after garbage collection at the end, in bytes. */
  heapAfterGcBytes: number;
  /** True when the page had precise timers (a cross-origin isolated page). */
  preciseTimers: boolean;
  games: number;
  taps: number;
  script: ProbeResults['script'];
  /** Paths of the scripts and styles the page itself requested. */
  requested: string[];
  /** Those of them asked for before the first scene was drawn. */
  requestedBeforeScene: string[];
  /** Page errors and console errors: a clean run has none. */
  problems: string[];
}

export interface LoadOptions {
  /** The page's address. */
  url: string;
  label: string;
  cpuThrottling: number;
  /** Navigation start to the end of play, in ms. */
  untilMs: number;
  /** Count missed frames over this many frames of play (0: over all of them). */
  missedOver: number;
  /** Play on past `untilMs` until this many frames have been measured. */
  minFrames: number;
}

/** The most a load plays past its time to gather enough frames. */
const MAX_EXTRA_SECONDS = 30;

export const PROBE_CONFIG: ProbeConfig = {
  width: PHONE.width,
  height: PHONE.height,
  capacity: 8192,
  restartDelayMs: 1000,
};

interface ProbeHost {
  __benchProbe?: { results(): ProbeResults };
}

/** Frame callbacks that share a frame time are one frame: their durations add up. */
function framesOf(results: ProbeResults): {
  times: number[];
  costs: number[];
  stretches: number[];
} {
  const times: number[] = [];
  const costs: number[] = [];
  const stretches: number[] = [];
  results.frameTimes.forEach((time, index) => {
    const cost = results.durations[index] ?? 0;
    const stretch = results.stretches[index] ?? 0;
    const last = times.length - 1;
    if (last >= 0 && times[last] === time && stretches[last] === stretch) {
      costs[last] = (costs[last] ?? 0) + cost;
    } else {
      times.push(time);
      costs.push(cost);
      stretches.push(stretch);
    }
  });
  return { times, costs, stretches };
}

/** Gaps between frames within one stretch of play; the menu's pauses are left out. */
function intervalsOf(frames: ReturnType<typeof framesOf>, limit: number): number[] {
  const intervals: number[] = [];
  for (let i = 1; i < frames.times.length; i++) {
    if (frames.stretches[i] !== frames.stretches[i - 1]) continue;
    intervals.push((frames.times[i] ?? 0) - (frames.times[i - 1] ?? 0));
    if (limit > 0 && intervals.length >= limit) break;
  }
  return intervals;
}

/** The most a load may take to its first scene. */
const FIRST_SCENE_WAIT_MS = 30_000;

/**
 * When the page drew its first scene, in ms from navigation start, learnt from the probe's
 * console line: no script of the harness runs in the page before it, so none lands in the
 * start-up measured. Set up before the navigation.
 */
export async function firstSceneOf(page: Page, timeoutMs: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', listener);
      reject(new Error(`No first scene within ${timeoutMs} ms`));
    }, timeoutMs);
    const listener = (message: ConsoleMessage): void => {
      if (message.text() !== FIRST_SCENE_MARK) return;
      clearTimeout(timer);
      page.off('console', listener);
      resolve();
    };
    page.on('console', listener);
  });
  return page.evaluate(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN,
    FIRST_SCENE_MARK,
  );
}

async function pressStart(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Start Game' });
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  const box = await button.boundingBox();
  if (box === null) throw new Error('"Start Game" is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * One cold load in a fresh context: navigation, the first scene, a real touch on "Start
 * Game", the busy script until `untilMs` after navigation start, then the heap after GC.
 */
export async function measureLoad(
  browser: Browser,
  probeSource: string,
  options: LoadOptions,
): Promise<LoadFigures> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({
      content: `${probeSource}\nbenchProbe.install(${JSON.stringify(PROBE_CONFIG)});`,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    const origin = new URL(options.url);
    const requested: string[] = [];
    page.on('request', (request) => {
      const type = request.resourceType();
      const url = new URL(request.url());
      if ((type === 'script' || type === 'stylesheet') && url.origin === origin.origin) {
        requested.push(url.pathname.slice(origin.pathname.length));
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
    const firstScene = firstSceneOf(page, FIRST_SCENE_WAIT_MS);
    await page.goto(options.url, { waitUntil: 'commit' });
    const firstSceneMs = await firstScene;
    await pressStart(page);
    const now = await page.evaluate(() => performance.now());
    await sleep(Math.max(0, options.untilMs - now));
    const read = (): Promise<ProbeResults | null> =>
      page.evaluate(() => (window as unknown as ProbeHost).__benchProbe?.results() ?? null);
    let results = await read();
    // A slow machine draws fewer frames in the time; play on until there are enough.
    for (
      let extra = 0;
      results !== null && results.frameTimes.length < options.minFrames;
      extra++
    ) {
      if (extra >= MAX_EXTRA_SECONDS) break;
      await sleep(1000);
      results = await read();
    }
    if (results === null) throw new Error(`The probe is missing on ${options.url}`);
    const preciseTimers = await page.evaluate(() => crossOriginIsolated);
    const before = await page.evaluate(
      (sceneMs) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < sceneMs)
          .map((entry) => entry.name),
      firstSceneMs,
    );
    const requestedBeforeScene = before
      .map((address) => new URL(address))
      .filter((address) => address.origin === origin.origin)
      .map((address) => address.pathname.slice(origin.pathname.length))
      .filter((path) => requested.includes(path));
    const heap = await heapAfterGc(cdp);

    const frames = framesOf(results);
    const intervals = intervalsOf(frames, 0);
    const period = median(intervals);
    const early = intervalsOf(frames, options.missedOver);
    return {
      page: options.label,
      cpuThrottling: options.cpuThrottling,
      firstSceneMs,
      scriptMs: {
        mean: frames.costs.reduce((sum, cost) => sum + cost, 0) / Math.max(1, frames.costs.length),
        p50: percentile(frames.costs, 50),
        p99: percentile(frames.costs, 99),
        max: maximum(frames.costs),
      },
      frames: frames.times.length,
      framePeriodMs: period,
      missedFrames: early.filter((interval) => interval > 1.5 * period).length,
      missedOver: early.length,
      heapAfterGcBytes: heap,
      preciseTimers,
      games: results.games,
      taps: results.taps,
      script: results.script,
      requested: [...new Set(requested)],
      requestedBeforeScene: [...new Set(requestedBeforeScene)],
      problems,
    };
  } finally {
    await context.close();
  }
}

/** Every load of the Chromium part: throttled cold loads, and one unthrottled load each. */
export interface ChromiumResult {
  browserVersion: string;
  throttled: { game: LoadFigures[]; bare: LoadFigures[] };
  unthrottled: { game: LoadFigures; bare: LoadFigures };
}

export interface ChromiumPlan {
  gameUrl: string;
  bareUrl: string;
  /** Cold loads of each page, taken in turns. */
  loads: number;
  /** Navigation start to the end of a throttled load's play, in ms. */
  untilMs: number;
  /** The same for the unthrottled load, long enough for the frames counted. */
  unthrottledUntilMs: number;
  /** Frames over which missed frames are counted when unthrottled. */
  missedOver: number;
  /** Frames of play each throttled load measures at least. */
  minFrames: number;
  /** Called with a short line after every load. */
  progress?: (line: string) => void;
}

export const CPU_THROTTLING = 4;

/** The Chromium part: the two pages in turns, cold each time, in one browser. */
export async function runChromium(
  browser: Browser,
  probeSource: string,
  plan: ChromiumPlan,
): Promise<ChromiumResult> {
  const pages = [
    { label: 'game', url: plan.gameUrl },
    { label: 'bare', url: plan.bareUrl },
  ] as const;
  const throttled: { game: LoadFigures[]; bare: LoadFigures[] } = { game: [], bare: [] };
  for (let round = 0; round < plan.loads; round++) {
    // Turns alternate who goes first, so neither page always follows the other.
    const order = round % 2 === 0 ? pages : [pages[1], pages[0]];
    for (const { label, url } of order) {
      const figures = await measureLoad(browser, probeSource, {
        url,
        label,
        cpuThrottling: CPU_THROTTLING,
        untilMs: plan.untilMs,
        missedOver: 0,
        minFrames: plan.minFrames,
      });
      throttled[label].push(figures);
      plan.progress?.(
        `${label} load ${round + 1}/${plan.loads}: first scene ${figures.firstSceneMs.toFixed(0)} ms, ` +
          `script p50 ${figures.scriptMs.p50.toFixed(2)} ms over ${figures.frames} frames`,
      );
    }
  }
  const unthrottled = {
    game: await measureLoad(browser, probeSource, {
      url: plan.gameUrl,
      label: 'game',
      cpuThrottling: 1,
      untilMs: plan.unthrottledUntilMs,
      missedOver: plan.missedOver,
      minFrames: plan.missedOver + 1,
    }),
    bare: await measureLoad(browser, probeSource, {
      url: plan.bareUrl,
      label: 'bare',
      cpuThrottling: 1,
      untilMs: plan.unthrottledUntilMs,
      missedOver: plan.missedOver,
      minFrames: plan.missedOver + 1,
    }),
  };
  plan.progress?.(
    `unthrottled: ${unthrottled.game.missedFrames} and ${unthrottled.bare.missedFrames} missed frames`,
  );
  return { browserVersion: browser.version(), throttled, unthrottled };
}
