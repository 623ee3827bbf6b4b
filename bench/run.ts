/**
 * `npm run bench`: how fast the game starts, what each frame costs and what it holds in
 * memory, each beside the same busy scene written with nothing but Canvas 2D and measured
 * in the same run. It builds both pages into a temporary folder, plays them headless in
 * Node and in Chromium, sizes the build, asks Lighthouse, then prints one table and writes
 * it as JSON to bench/results/. `npm run bench -- --quick` makes a short run that only checks
 * that the bench works; its figures are not comparable.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../test/browser/support/chromium';
import { startServer, type StaticServer } from '../test/browser/support/server';
import { buildGame, buildLowerBound, buildProbe, repoRoot } from './build';
import { runChromium, type ChromiumResult, type LoadFigures } from './browser/run_browser';
import {
  firstVisit,
  LOCAL_LINE,
  SLOW_LINKS,
  type VisitConditions,
  type VisitFigures,
} from './browser/cold_start';
import { allocationRun, hourRun } from './headless/run_headless';
import type { AllocationResult, HourResult } from './headless/simulate';
import { audit, type LighthouseFigures } from './lighthouse_audit';
import { judgeRows, renderTable, type Row } from './report';
import { measureBuild, total, type BuildSizes } from './sizes';
import { median } from './stats';

const quick = process.argv.includes('--quick');
const PLAN = quick
  ? {
      minutes: 5,
      loads: 1,
      starts: 1,
      slowVisits: 1,
      untilMs: 12_000,
      unthrottledUntilMs: 14_000,
      lighthouseRuns: 1,
    }
  : {
      minutes: 60,
      loads: 5,
      starts: 15,
      slowVisits: 3,
      untilMs: 30_000,
      unthrottledUntilMs: 16_000,
      lighthouseRuns: 3,
    };
/** How long a slow visit is watched past its menu and its ball, for a late failure message. */
const SLOW_WATCH_AFTER_MS = 2000;
/**
 * The JS the page loaded before its first scene when the best score and the sound switch came
 * (gzipped): what it may load before its first scene now.
 */
const JS_BEFORE_SCENE_LIMIT = 16_154;
const MISSED_OVER = 600;
const MIN_FRAMES = 600;

// The bench pages get precise timers (a cross-origin isolated page times to 5 µs, not 100).
const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

function say(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

interface Headless {
  hour: Record<'game' | 'bare', HourResult>;
  /** The game on a 120 Hz display: twice the display frames, the same logical frames. */
  hour120: HourResult;
  allocation: Record<'game' | 'bare', AllocationResult>;
}

async function headless(): Promise<Headless> {
  say(`headless: ${PLAN.minutes} simulated minutes of each target…`);
  const hour = {
    game: await hourRun('game', PLAN.minutes),
    bare: await hourRun('bare', PLAN.minutes),
  };
  const hour120 = await hourRun('game', PLAN.minutes, 120);
  say('headless: allocation per frame…');
  const allocation = { game: await allocationRun('game'), bare: await allocationRun('bare') };
  return { hour, hour120, allocation };
}

async function withServers<T>(
  roots: readonly [string, string],
  headers: Record<string, string> | undefined,
  options: { compress?: boolean },
  run: (game: StaticServer, bare: StaticServer) => Promise<T>,
): Promise<T> {
  const serve = (root: string): Promise<StaticServer> =>
    startServer({ root, ...(headers ? { headers } : {}), ...options });
  const game = await serve(roots[0]);
  const bare = await serve(roots[1]);
  try {
    return await run(game, bare);
  } finally {
    await game.close();
    await bare.close();
  }
}

async function chromium(roots: readonly [string, string], probe: string): Promise<ChromiumResult> {
  say(`chromium: ${PLAN.loads} cold loads of each page, CPU throttled 4×…`);
  return withServers(roots, ISOLATED, {}, async (game, bare) => {
    const browser = await launchChromium();
    try {
      return await runChromium(browser, probe, {
        gameUrl: game.url,
        bareUrl: bare.url,
        loads: PLAN.loads,
        untilMs: PLAN.untilMs,
        unthrottledUntilMs: PLAN.unthrottledUntilMs,
        missedOver: MISSED_OVER,
        minFrames: quick ? 0 : MIN_FRAMES,
        progress: say,
      });
    } finally {
      await browser.close();
    }
  });
}

/** First visits of each page, in turns, each in a fresh context, in one browser. */
interface Visits {
  /** On the local line with the CPU 4× slower: the start-up alone, many times. */
  starts: Record<'game' | 'bare', VisitFigures[]>;
  /** On each slow line, by its label. */
  slow: Record<string, Record<'game' | 'bare', VisitFigures[]>>;
}

async function visitsOf(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  probe: string,
  urls: Record<'game' | 'bare', string>,
  conditions: VisitConditions,
  count: number,
  watchAfterMs: number,
): Promise<Record<'game' | 'bare', VisitFigures[]>> {
  const visits: Record<'game' | 'bare', VisitFigures[]> = { game: [], bare: [] };
  for (let round = 0; round < count; round++) {
    const order = round % 2 === 0 ? (['game', 'bare'] as const) : (['bare', 'game'] as const);
    for (const page of order) {
      visits[page].push(
        await firstVisit(browser, probe, urls[page], page, conditions, watchAfterMs),
      );
    }
  }
  return visits;
}

async function firstVisits(roots: readonly [string, string], probe: string): Promise<Visits> {
  say(`first visits: ${PLAN.starts} start-ups of each page, CPU throttled 4×…`);
  return withServers(roots, ISOLATED, {}, async (game, bare) => {
    const browser = await launchChromium();
    const urls = { game: game.url, bare: bare.url };
    try {
      const starts = await visitsOf(browser, probe, urls, LOCAL_LINE, PLAN.starts, 0);
      const slow: Visits['slow'] = {};
      for (const link of SLOW_LINKS) {
        say(`first visits: ${PLAN.slowVisits} of each page on ${link.label}…`);
        slow[link.label] = await visitsOf(
          browser,
          probe,
          urls,
          link,
          PLAN.slowVisits,
          SLOW_WATCH_AFTER_MS,
        );
      }
      return { starts, slow };
    } finally {
      await browser.close();
    }
  });
}

interface LighthouseRuns {
  game: LighthouseFigures[];
  bare: LighthouseFigures[];
}

async function lighthouse(roots: readonly [string, string]): Promise<LighthouseRuns> {
  say('lighthouse: mobile preset…');
  // A plain static host, without the bench's isolation headers, which compresses its text as
  // any web host does: Lighthouse simulates a slow line from the sizes it saw sent.
  return withServers(roots, undefined, { compress: true }, async (game, bare) => {
    const runs: LighthouseRuns = { game: [], bare: [] };
    for (let i = 0; i < PLAN.lighthouseRuns; i++) {
      runs.game.push(await audit(game.url));
      runs.bare.push(await audit(bare.url));
    }
    return runs;
  });
}

const mid = (values: readonly number[]): number => median(values);
const byLoad = (loads: readonly LoadFigures[], pick: (load: LoadFigures) => number): number =>
  mid(loads.map(pick));

function headlessRows(results: Headless): Row[] {
  const section = `Headless, Node: the busy game at 60 Hz into a null canvas (${PLAN.minutes} simulated min)`;
  const { hour, hour120, allocation } = results;
  const simulatedSeconds = PLAN.minutes * 60;
  const kind = (target: 'game' | 'bare', name: 'quiet' | 'playing' | 'line' | 'effect'): number =>
    allocation[target].byKind[name].meanBytes;
  const growth = (result: HourResult): number =>
    result.lastMinute.heapAfterGc - result.firstMinute.heapAfterGc;
  const grown = (result: HourResult): number =>
    Object.keys(result.lastMinute.maxCounts).filter(
      (key) => (result.lastMinute.maxCounts[key] ?? 0) > (result.maxCountsBefore[key] ?? 0),
    ).length;
  return [
    {
      section,
      figure: `wall time of ${PLAN.minutes} simulated min`,
      unit: 's',
      ours: hour.game.wallMs / 1000,
      bound: hour.bare.wallMs / 1000,
      target: PLAN.minutes === 60 ? { kind: 'atMost', value: 5 } : { kind: 'none' },
    },
    {
      section,
      figure: 'simulated frames per second',
      unit: 'fps',
      ours: hour.game.framesPerSecond,
      bound: hour.bare.framesPerSecond,
      target: { kind: 'none' },
    },
    {
      section,
      // Sixty logical frames a second whatever the display: a 120 Hz display costs about
      // what a 60 Hz one does, where running a frame per display frame would cost twice.
      figure: `wall time of ${PLAN.minutes} simulated min on a 120 Hz display`,
      unit: 's',
      ours: hour120.wallMs / 1000,
      bound: null,
      target: {
        kind: 'atMost',
        value: (1.25 * hour.game.wallMs) / 1000,
        text: `≤ 1.25× at 60 Hz (${(hour.game.wallMs / 1000).toFixed(2)} s)`,
      },
    },
    {
      section,
      figure: 'drawings per simulated second on a 120 Hz display',
      unit: 'count',
      ours: hour120.framesDrawn / simulatedSeconds,
      bound: null,
      target: { kind: 'atMost', value: 61, text: '≈ 60, not 120' },
    },
    {
      section,
      figure: 'heap allocated per quiet frame (no effect in play)',
      unit: 'bytes/frame',
      ours: kind('game', 'quiet'),
      bound: kind('bare', 'quiet'),
      target: { kind: 'atMost', value: 16, text: '≈ 0 (≤ 16 B)' },
    },
    {
      section,
      figure: 'heap allocated per frame with effects in play',
      unit: 'bytes/frame',
      ours: kind('game', 'playing'),
      bound: kind('bare', 'playing'),
      target: { kind: 'none', text: 'drawing the effects' },
    },
    {
      section,
      figure: 'heap allocated per steady frame (all above)',
      unit: 'bytes/frame',
      ours: allocation.game.steady.meanBytes,
      bound: allocation.bare.steady.meanBytes,
      target: { kind: 'none' },
    },
    {
      section,
      figure: 'heap allocated by a frame that makes a line',
      unit: 'bytes/frame',
      ours: kind('game', 'line'),
      bound: kind('bare', 'line'),
      target: { kind: 'none', text: 'the line itself' },
    },
    {
      section,
      figure: 'heap allocated by a frame that makes effects',
      unit: 'bytes/frame',
      ours: kind('game', 'effect'),
      bound: kind('bare', 'effect'),
      target: { kind: 'none', text: 'the effects themselves' },
    },
    {
      section,
      figure: 'heap after GC, end of the first minute',
      unit: 'bytes',
      ours: hour.game.firstMinute.heapAfterGc,
      bound: hour.bare.firstMinute.heapAfterGc,
      target: { kind: 'none' },
    },
    {
      section,
      figure: 'heap after GC, end of the last minute',
      unit: 'bytes',
      ours: hour.game.lastMinute.heapAfterGc,
      bound: hour.bare.lastMinute.heapAfterGc,
      target: { kind: 'none' },
    },
    {
      section,
      figure: 'heap growth, first to last minute',
      unit: 'bytes',
      ours: growth(hour.game),
      bound: growth(hour.bare),
      target: { kind: 'atMost', value: 1_000_000, text: '< 1 MB' },
    },
    {
      section,
      figure: 'lists longer in the last minute than ever before it',
      unit: 'count',
      ours: grown(hour.game),
      bound: grown(hour.bare),
      target: { kind: 'atMost', value: 0, text: 'none' },
    },
  ];
}

const byVisit = (visits: readonly VisitFigures[], pick: (visit: VisitFigures) => number): number =>
  mid(visits.map(pick));

function startRows(result: ChromiumResult, visits: Visits): Row[] {
  const section = `Chromium ${result.browserVersion}: start-up, CPU 4× slower, median of ${PLAN.starts} first visits`;
  const { game, bare } = visits.starts;
  const row = (
    figure: string,
    pick: (visit: VisitFigures) => number,
    target: Row['target'],
  ): Row => ({
    section,
    figure,
    unit: 'ms',
    ours: byVisit(game, pick),
    bound: byVisit(bare, pick),
    target,
  });
  return [
    row('navigation start to the first scene drawn', (v) => v.firstSceneMs, {
      kind: 'ratioAtMost',
      ratio: 1.1,
    }),
    row('navigation start to the menu', (v) => v.menuMs, { kind: 'none' }),
    row("navigation start to the ball's picture on screen", (v) => v.ballMs, { kind: 'none' }),
  ];
}

function slowRows(visits: Visits): Row[] {
  const rows: Row[] = [];
  for (const [link, { game, bare }] of Object.entries(visits.slow)) {
    const section = `Slow first visit, ${link}: median of ${PLAN.slowVisits}`;
    const row = (figure: string, pick: (visit: VisitFigures) => number): Row => ({
      section,
      figure,
      unit: 'ms',
      ours: byVisit(game, pick),
      bound: byVisit(bare, pick),
      target: { kind: 'none' },
    });
    const count = (list: readonly VisitFigures[], what: (visit: VisitFigures) => boolean) =>
      list.filter(what).length;
    rows.push(
      row('navigation start to the first scene drawn', (v) => v.firstSceneMs),
      row('navigation start to the menu', (v) => v.menuMs),
      row("navigation start to the ball's picture on screen", (v) => v.ballMs),
      {
        section,
        figure: "menus that came before the ball's picture",
        unit: 'count',
        ours: count(game, (v) => !(v.ballMs <= v.menuMs)),
        bound: null,
        target: { kind: 'atMost', value: 0, text: 'none' },
      },
      {
        section,
        figure: 'visits that showed the failure message',
        unit: 'count',
        ours: count(game, (v) => v.failureShownMs !== null),
        bound: count(bare, (v) => v.failureShownMs !== null),
        target: { kind: 'atMost', value: 0, text: 'none' },
      },
    );
  }
  return rows;
}

function chromiumRows(result: ChromiumResult): Row[] {
  const section = `Chromium ${result.browserVersion}: 844 × 390 at DPR 2, CPU 4× slower, median of ${PLAN.loads} cold loads`;
  const { game, bare } = result.throttled;
  const row = (
    figure: string,
    unit: Row['unit'],
    pick: (load: LoadFigures) => number,
    target: Row['target'],
  ): Row => ({
    section,
    figure,
    unit,
    ours: byLoad(game, pick),
    bound: byLoad(bare, pick),
    target,
  });
  return [
    row('script per frame, mean', 'ms', (l) => l.scriptMs.mean, { kind: 'none' }),
    row('script per frame, p50', 'ms', (l) => l.scriptMs.p50, { kind: 'ratioAtMost', ratio: 1.2 }),
    row('script per frame, p99', 'ms', (l) => l.scriptMs.p99, { kind: 'ratioAtMost', ratio: 1.2 }),
    row('script per frame, max', 'ms', (l) => l.scriptMs.max, { kind: 'none' }),
    row('frames measured per load', 'count', (l) => l.frames, {
      kind: 'atLeast',
      value: MIN_FRAMES,
    }),
    row('frame period (median)', 'ms', (l) => l.framePeriodMs, { kind: 'ratioAtMost', ratio: 1.1 }),
    row(
      `JS heap after GC, ${PLAN.untilMs / 1000} s after navigation`,
      'bytes',
      (l) => l.heapAfterGcBytes,
      {
        kind: 'ratioAtMost',
        ratio: 1.5,
      },
    ),
    {
      section: `Chromium ${result.browserVersion}: unthrottled, one load each`,
      figure: `frames later than 1.5 periods, of ${MISSED_OVER}`,
      unit: 'count',
      ours: result.unthrottled.game.missedFrames,
      bound: result.unthrottled.bare.missedFrames,
      target: { kind: 'atMost', value: 0, text: '0' },
    },
    {
      section: `Chromium ${result.browserVersion}: unthrottled, one load each`,
      figure: 'frame period (median)',
      unit: 'ms',
      ours: result.unthrottled.game.framePeriodMs,
      bound: result.unthrottled.bare.framePeriodMs,
      target: { kind: 'none' },
    },
  ];
}

function sizeRows(game: BuildSizes, bare: BuildSizes): Row[] {
  const section = 'Sizes: what the page loads, from the production build';
  return [
    {
      section,
      figure: 'JS the page loads before its first scene, gzipped',
      unit: 'bytes',
      ours: total(game.jsBeforeScene, 'gzipBytes'),
      bound: total(bare.jsBeforeScene, 'gzipBytes'),
      target: {
        kind: 'atMost',
        value: JS_BEFORE_SCENE_LIMIT,
        text: `≤ ${(JS_BEFORE_SCENE_LIMIT / 1024).toFixed(1)} KiB`,
      },
    },
    {
      section,
      figure: 'JS the page loads, gzipped',
      unit: 'bytes',
      ours: total(game.js, 'gzipBytes'),
      bound: total(bare.js, 'gzipBytes'),
      target: { kind: 'atMost', value: 20 * 1024, text: '≤ 20 KiB' },
    },
    {
      section,
      figure: 'JS the page loads, minified',
      unit: 'bytes',
      ours: total(game.js, 'bytes'),
      bound: total(bare.js, 'bytes'),
      target: { kind: 'none' },
    },
    {
      section,
      figure: 'CSS, gzipped',
      unit: 'bytes',
      ours: total(game.css, 'gzipBytes'),
      bound: total(bare.css, 'gzipBytes'),
      target: { kind: 'none', text: 'inline in the bound' },
    },
    {
      section,
      figure: 'service worker and its runtime, gzipped',
      unit: 'bytes',
      ours: total(game.serviceWorker, 'gzipBytes'),
      bound: null,
      target: { kind: 'none', text: 'not loaded by the page' },
    },
    {
      section,
      figure: 'JS built but not loaded in a browser (store apps), gzipped',
      unit: 'bytes',
      ours: total(game.unusedJs, 'gzipBytes'),
      bound: null,
      target: { kind: 'none' },
    },
    {
      section,
      figure: 'all assets: page, pictures, sounds, icons, manifest',
      unit: 'bytes',
      ours: total(game.assets, 'bytes'),
      bound: total(bare.assets, 'bytes'),
      target: { kind: 'none' },
    },
  ];
}

function lighthouseRows(runs: LighthouseRuns): Row[] {
  const version = runs.game[0]?.lighthouseVersion ?? '';
  const section = `Lighthouse ${version}, mobile preset, median of ${PLAN.lighthouseRuns}`;
  const pick = (list: readonly LighthouseFigures[], key: keyof LighthouseFigures): number =>
    mid(list.map((entry) => Number(entry[key])));
  const score = (figure: string, key: keyof LighthouseFigures, target?: Row['target']): Row => ({
    section,
    figure,
    unit: 'score',
    ours: pick(runs.game, key),
    bound: pick(runs.bare, key),
    target: target ?? { kind: 'atLeast', value: 95 },
  });
  const metric = (figure: string, key: keyof LighthouseFigures): Row => ({
    section,
    figure,
    unit: 'ms',
    ours: pick(runs.game, key),
    bound: pick(runs.bare, key),
    target: { kind: 'none' },
  });
  // Within two points of the bare page measured beside it: on a loaded machine both lose
  // points to blocking time that is the machine's, not the page's.
  const barePerformance = pick(runs.bare, 'performance');
  return [
    score('performance', 'performance', {
      kind: 'atLeast',
      value: barePerformance - 2,
      text: `≥ bound − 2 (${barePerformance - 2})`,
    }),
    score('accessibility', 'accessibility'),
    score('best practices', 'bestPractices'),
    metric('first contentful paint (simulated)', 'firstContentfulPaintMs'),
    metric('largest contentful paint (simulated)', 'largestContentfulPaintMs'),
    metric('total blocking time (simulated)', 'totalBlockingTimeMs'),
    metric('speed index (simulated)', 'speedIndexMs'),
  ];
}

function notes(
  results: Headless,
  browser: ChromiumResult,
  visits: Visits,
  runs: LighthouseRuns,
): string[] {
  const lines: string[] = [];
  const events = (result: HourResult): string =>
    `${result.events.strikes} strikes, ${result.events.healthLost} health lost, ` +
    `${result.events.gameOvers} game overs, ${result.events.lines} lines`;
  lines.push(`Headless play, game: ${events(results.hour.game)}.`);
  lines.push(`Headless play, bound: ${events(results.hour.bare)}.`);
  const lists = (result: HourResult): string =>
    Object.keys(result.firstMinute.maxCounts)
      .map(
        (key) =>
          `${key} ${result.firstMinute.maxCounts[key] ?? 0}/${result.maxCountsBefore[key] ?? 0}/` +
          `${result.lastMinute.maxCounts[key] ?? 0}`,
      )
      .join(', ');
  lines.push(
    `Largest list sizes in the first minute/before the last/in the last, game: ${lists(results.hour.game)}.`,
  );
  lines.push(
    `Largest list sizes in the first minute/before the last/in the last, bound: ${lists(results.hour.bare)}.`,
  );
  const loads = [...browser.throttled.game, ...browser.throttled.bare];
  const taps = (list: readonly LoadFigures[]): string =>
    list.map((load) => `${load.script.strikeTaps}/${load.script.missTaps}/${load.games}`).join(' ');
  lines.push(
    `Chromium strike taps/miss taps/games per load, game: ${taps(browser.throttled.game)}; bound: ${taps(browser.throttled.bare)}.`,
  );
  if (loads.some((load) => !load.preciseTimers))
    lines.push('Some loads had coarse (100 µs) timers.');
  for (const load of [...loads, browser.unthrottled.game, browser.unthrottled.bare]) {
    for (const problem of load.problems) lines.push(`Problem on the ${load.page} page: ${problem}`);
  }
  const allVisits = [visits.starts, ...Object.values(visits.slow)].flatMap((pair) => [
    ...pair.game,
    ...pair.bare,
  ]);
  for (const visit of allVisits) {
    for (const problem of visit.problems) {
      lines.push(`Problem on the ${visit.page} page, ${visit.link}: ${problem}`);
    }
  }
  for (const [link, { game, bare }] of Object.entries(visits.slow)) {
    const each = (list: readonly VisitFigures[]): string =>
      list
        .map((v) => `${Math.round(v.firstSceneMs)}/${Math.round(v.menuMs)}/${Math.round(v.ballMs)}`)
        .join(' ');
    lines.push(
      `First scene/menu/ball per visit, ${link}, game: ${each(game)}; bound: ${each(bare)}.`,
    );
  }
  for (const failed of new Set(runs.game.flatMap((run) => run.failedAudits))) {
    lines.push(`Lighthouse, game: ${failed}`);
  }
  return lines;
}

function gitCommit(): string {
  try {
    return execFileSync('git', ['describe', '--always', '--dirty'], {
      cwd: repoRoot,
      encoding: 'utf8',
    }).trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'bonker-bench-'));
  const roots = [join(work, 'game'), join(work, 'bound')] as const;
  // An interrupted run leaves no builds behind; the browsers close themselves.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      rmSync(work, { recursive: true, force: true });
      process.exit(130);
    });
  }
  try {
    say('building the game and the lower bound…');
    await buildGame(roots[0]);
    await buildLowerBound(roots[1]);
    const probe = await buildProbe();

    const headlessResults = await headless();
    const browser = await chromium(roots, probe);
    const visits = await firstVisits(roots, probe);
    const requested = (load: LoadFigures | undefined): Set<string> =>
      new Set(load?.requested ?? []);
    const beforeScene = (load: LoadFigures | undefined): Set<string> =>
      new Set(load?.requestedBeforeScene ?? []);
    const sizes = {
      game: await measureBuild(
        roots[0],
        requested(browser.throttled.game[0]),
        beforeScene(browser.throttled.game[0]),
      ),
      bare: await measureBuild(
        roots[1],
        requested(browser.throttled.bare[0]),
        beforeScene(browser.throttled.bare[0]),
      ),
    };
    const lighthouseRuns = await lighthouse(roots);

    const rows = judgeRows([
      ...headlessRows(headlessResults),
      ...startRows(browser, visits),
      ...chromiumRows(browser),
      ...slowRows(visits),
      ...sizeRows(sizes.game, sizes.bare),
      ...lighthouseRows(lighthouseRuns),
    ]);
    const date = new Date();
    const lines = notes(headlessResults, browser, visits, lighthouseRuns);
    const table = renderTable(rows);
    process.stdout.write(`\nBonker bench, ${date.toISOString()}${quick ? ' (quick run)' : ''}\n\n`);
    process.stdout.write(`${table}\n\n${lines.map((line) => `  ${line}`).join('\n')}\n`);

    const report = {
      date: date.toISOString(),
      quick,
      durationS: (Date.now() - started) / 1000,
      environment: {
        node: process.version,
        platform: `${process.platform} ${process.arch}`,
        cpu: cpus()[0]?.model ?? 'unknown',
        cores: cpus().length,
        chromium: browser.browserVersion,
        commit: gitCommit(),
      },
      rows,
      notes: lines,
      raw: {
        headless: headlessResults,
        chromium: browser,
        visits,
        sizes,
        lighthouse: lighthouseRuns,
      },
    };
    const folder = join(repoRoot, 'bench', 'results');
    await mkdir(folder, { recursive: true });
    const json = `${JSON.stringify(report, null, 2)}\n`;
    const stamp = date.toISOString().slice(0, 16).replace(':', '');
    await writeFile(join(folder, `bench-${stamp}${quick ? '-quick' : ''}.json`), json);
    await writeFile(join(folder, 'latest.json'), json);
    say(`done in ${Math.round((Date.now() - started) / 1000)} s; JSON in bench/results/`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
