import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type Fault, type StaticServer } from './server';
import { openGame, type GamePage, type GamePageOptions } from './game_page';
import { readFrame, waitForFrame, type ProbeFrame } from './probe';
import { colourCounts, decodePng } from './png';
import { BALL_HOME, centre, hudNumber, menu, touchTap } from './bonker';
import { playOneGame, type GameSummary } from './play_flow';
import { MESSAGES, indicator, recordStates, type MessageKind } from './page_states';
export { waitForNewLine } from './play_flow';

/** The first drawings and the menu come well within this, faults and all. */
export const LAUNCH_WAIT_MS = 20_000;
/** A game lost by neglect takes about ten seconds. */
export const GAME_OVER_WAIT_MS = 60_000;
/** A point on the game's layer, away from the HUD and the ball, in a window held sideways. */
export const LANDSCAPE_TAP = { x: 200, y: 120 };

/** One launch with its own server, browser context and service worker. */
export interface FaultedGame {
  server: StaticServer;
  game: GamePage;
  /** Requests made for the faulted file, by the page or by its worker. */
  requests: string[];
  /** Those of them whose answers have fully arrived. */
  arrivals: string[];
  close(): Promise<void>;
}

export interface FaultedOptions extends GamePageOptions {
  /** The URL path to break from the very first request on, and how. */
  path?: string;
  fault?: Fault;
  /** Script run in the page before any of its own, after the drawing probe. */
  initScript?: string;
  /** The build to serve; the production build unless given. */
  root?: string;
}

/**
 * Serves the build, breaks one file if asked, and opens the game in a fresh context (with
 * `navigate: false`, only the context: the test loads the page itself).
 */
export async function openFaulted(
  browser: Browser,
  options: FaultedOptions = {},
): Promise<FaultedGame> {
  const { path, fault, initScript, root, ...pageOptions } = options;
  const server = await startServer(root === undefined ? {} : { root });
  if (path !== undefined && fault !== undefined) server.setFault(path, fault);
  const game = await openGame(browser, server.url, { ...pageOptions, navigate: false });
  const requests: string[] = [];
  const arrivals: string[] = [];
  const faulted = (url: string): boolean => path !== undefined && new URL(url).pathname === path;
  game.context.on('request', (request) => {
    if (faulted(request.url())) requests.push(request.url());
  });
  game.context.on('requestfinished', (request) => {
    if (faulted(request.url())) arrivals.push(request.url());
  });
  await recordStates(game.page);
  if (initScript !== undefined) await game.page.addInitScript({ content: initScript });
  if (options.navigate !== false) await game.load();
  return {
    server,
    game,
    requests,
    arrivals,
    async close() {
      await game.close();
      await server.close();
    },
  };
}

/**
 * The source of a script that runs `run(arg)` in the page. It must use nothing but its
 * argument; bundlers may wrap named functions in a helper, so the script brings its own.
 */
export function pageScript<A>(run: (arg: A) => void, arg: A): string {
  return `(() => { const __name = (f) => f; (${run.toString()})(${JSON.stringify(arg)}); })();`;
}

/** Waits for the scene under the menu: drawn, with the ball unless `withBall` is false. */
export async function waitForMenu(game: GamePage, withBall = true): Promise<ProbeFrame> {
  const drawn = await waitForFrame(
    game.page,
    (frame, ball) => frame.backgroundDraws > 0 && (!ball || frame.ball !== null),
    LAUNCH_WAIT_MS,
    withBall,
  );
  await menu(game.page).button.waitFor({ state: 'visible', timeout: LAUNCH_WAIT_MS });
  return drawn;
}

/**
 * The whole window shows the background colour 0xFF1E1E20 and nothing else, the loading
 * indicator aside (it comes after a second of waiting, and the tests look for it apart).
 */
export async function expectOnlyBackgroundColour(game: GamePage, shot: string): Promise<void> {
  const pixels = decodePng(
    await game.page.screenshot({
      mask: [indicator(game.page)],
      maskColor: '#1e1e20',
      type: 'png',
    }),
  );
  await game.screenshot(shot);
  expect(colourCounts(pixels)).toEqual([['30,30,32', pixels.width * pixels.height]]);
}

/** A whole game as a player would: one drop, timed taps until a strike, then neglect. */
export async function playWholeGame(game: GamePage, shots: string): Promise<GameSummary> {
  const summary = await playOneGame(game, { tapPoint: LANDSCAPE_TAP, shots });
  expect(summary.strikes).toBe(1);
  return summary;
}

/**
 * The page's failure message of `kind`, shown with only its own text, with Reload where
 * Reload can help, and no game or indicator to see. `missing` names what the browser lacks.
 */
export async function expectPageFailure(
  game: GamePage,
  kind: MessageKind,
  options: { waitMs?: number; missing?: string } = {},
): Promise<void> {
  const { page } = game;
  const alert = page.getByRole('alert');
  await alert.waitFor({ state: 'visible', timeout: options.waitMs ?? LAUNCH_WAIT_MS });
  const text =
    kind === 'unsupported' ? MESSAGES.unsupported(options.missing ?? '?') : MESSAGES[kind];
  expect((await alert.innerText()).replace(/\s+/g, ' ').trim()).toBe(
    kind === 'unsupported' ? text : `${text} Reload`,
  );
  expect(await alert.getByRole('link', { name: 'Reload' }).isVisible()).toBe(
    kind !== 'unsupported',
  );
  expect(await indicator(page).isVisible()).toBe(false);
  expect(await menu(page).button.isVisible()).toBe(false);
  expect(await page.locator('canvas').isVisible()).toBe(false);
}

/** Milliseconds since the page began to load, as the player counts from opening it. */
export function msSinceOpening(page: Page): Promise<number> {
  return page.evaluate(() => Math.round(performance.now()));
}

/** One case of the fault matrix as the tests print it: what broke, what must and what did show. */
export interface MatrixLine {
  case: string;
  expected: string;
  seen: string;
  /** From opening the page to the message or the menu, in ms. */
  ms: number;
}

/** Prints a line of the fault matrix; the lines of all files together make the table. */
export function printMatrixLine(line: MatrixLine): void {
  console.info(`fault matrix | ${line.case} | ${line.expected} | ${line.seen} | ${line.ms} ms`);
}

/** The log line of a game that stopped or never started, which the failure cases expect. */
export const FAILURE_LOGGED =
  /^console\.error: The game (could not load|could not start|stopped): /;

/**
 * Touches Reload and waits for the page it opens, at the game's start address, to show the
 * menu and ball; returns when the menu came.
 */
export async function reloadByTouch(game: GamePage, start: string): Promise<number> {
  const { page } = game;
  const reloaded = page.waitForEvent('domcontentloaded', { timeout: LAUNCH_WAIT_MS });
  await touchTap(page, page.getByRole('alert').getByRole('link', { name: 'Reload' }));
  await reloaded;
  expect(page.url()).toBe(start);
  await waitForMenu(game);
  return msSinceOpening(page);
}

/** Where the lines are in a drawing, to tell whether an update ran between two drawings. */
function lineSignature(frame: ProbeFrame): string {
  return frame.lines.map((line) => `${line.x},${line.y},${line.w}`).join(' ');
}

/**
 * What breaks the game's rules in `frames`, drawings in a row: the HUD out of range (health
 * above 3, a score below 0); a game that goes on after its health fell below 1 (the view may
 * draw the paused scene again, after a rebuild, but no update may move its lines); and, while
 * the view keeps `viewWidth`, more than one line beyond the right edge (a line is made only
 * when the one before has passed the spawn trigger inside the view). Two losses in one update
 * may take health below 0 in a game's last update.
 */
export function ruleBreaks(frames: readonly ProbeFrame[], viewWidth: number | null): string[] {
  const breaks: string[] = [];
  let frozen: string | null = null;
  for (const frame of frames) {
    const health = hudNumber(frame, 'health');
    const score = hudNumber(frame, 'score');
    if (health === null || health > 3) breaks.push(`#${frame.frame}: health ${health}`);
    if (score === null || score < 0) breaks.push(`#${frame.frame}: score ${score}`);
    if (frozen !== null && health === 3 && score === 0) frozen = null;
    if (frozen !== null && lineSignature(frame) !== frozen) {
      breaks.push(`#${frame.frame}: the lines moved on after the game was over`);
    }
    if (frozen === null && health !== null && health < 1) frozen = lineSignature(frame);
    if (viewWidth === null) continue;
    const waiting = frame.lines.filter((line) => line.x + line.w / 2 > viewWidth).length;
    if (waiting > 1) breaks.push(`#${frame.frame}: ${waiting} lines beyond the right edge`);
  }
  return breaks;
}

/** Waits for `count` more drawings, or less if the game ends first. */
export function waitForDrawingsOrGameOver(page: Page, count: number): Promise<ProbeFrame> {
  return readFrame(page).then((last) =>
    waitForFrame(
      page,
      (frame, target) =>
        frame.frame >= target || frame.texts.some((text) => /^health: (0|-\d+)$/.test(text.text)),
      LAUNCH_WAIT_MS,
      (last?.frame ?? 0) + count,
      { since: (last?.frame ?? 1) - 1 },
    ),
  );
}

/** The ball is drawn resting at the centre of the view. */
export function ballAtHome(frame: ProbeFrame): boolean {
  if (frame.ball === null) return false;
  const at = centre(frame.ball);
  return Math.abs(at.x - BALL_HOME.x) < 1e-6 && Math.abs(at.y - BALL_HOME.y) < 1e-6;
}
