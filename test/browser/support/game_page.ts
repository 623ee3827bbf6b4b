import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installDrawingProbe } from './probe';

/** One console message as the page wrote it. */
export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface GamePageOptions {
  /** CSS size of the window; a phone held sideways unless given. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Set false to open the page without loading the game yet (call `load()` later). */
  navigate?: boolean;
  /**
   * What `load()` waits for: the parsed page with its scripts run (the default), or only the
   * answer's start, for a page whose script may never arrive.
   */
  waitUntil?: 'domcontentloaded' | 'commit';
}

/** Problems that a test expects, for instance the 404 of a file it broke on purpose. */
export interface CleanOptions {
  /** A problem is forgiven when its description contains a string or matches a pattern. */
  allow?: readonly (string | RegExp)[];
}

/** A game page in its own browser context, with everything it reported recorded. */
export interface GamePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console message, in order. */
  readonly console: readonly ConsoleEntry[];
  readonly pageErrors: readonly string[];
  readonly consoleErrors: readonly string[];
  readonly failedRequests: readonly string[];
  /** "STATUS URL" of every answer with a status of 400 or more. */
  readonly badResponses: readonly string[];
  /** Navigates to the game (done by openGame unless `navigate` was false). */
  load(): Promise<void>;
  /** Every recorded problem not forgiven by `options`. */
  problems(options?: CleanOptions): string[];
  /** Fails if any page error, console.error, failed request or 400+ answer was recorded. */
  assertClean(options?: CleanOptions): void;
  /** Resolves with the first console message, past or future, that `matches`. */
  waitForConsole(
    matches: (entry: ConsoleEntry) => boolean,
    timeoutMs: number,
  ): Promise<ConsoleEntry>;
  /** Saves a screenshot of the window as test-artifacts/NAME.png and returns its bytes. */
  screenshot(name: string): Promise<Buffer>;
  close(): Promise<void>;
}

/** Landscape phone: the size the game is designed for. */
export const PHONE_LANDSCAPE = { width: 844, height: 390 };

/** Where screenshots go; the folder is ignored by git. */
export const ARTIFACTS_FOLDER = fileURLToPath(new URL('../../../test-artifacts/', import.meta.url));

/** Saves PNG bytes as test-artifacts/NAME.png. */
export async function saveScreenshot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(ARTIFACTS_FOLDER, { recursive: true });
  return page.screenshot({ path: join(ARTIFACTS_FOLDER, `${name}.png`), type: 'png' });
}

/**
 * Opens the game at `serverUrl` like a phone does: touch, mobile viewport, a 2× screen. The
 * drawing probe is in place before the game's first script runs.
 */
export async function openGame(
  browser: Browser,
  serverUrl: string,
  options: GamePageOptions = {},
): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_LANDSCAPE,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await installDrawingProbe(page);

  const consoleEntries: ConsoleEntry[] = [];
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const failedRequests: string[] = [];
  const badResponses: string[] = [];
  const consoleListeners = new Set<(entry: ConsoleEntry) => void>();

  page.on('console', (message) => {
    const entry = { type: message.type(), text: message.text() };
    consoleEntries.push(entry);
    if (entry.type === 'error') {
      // For a failed resource the location is the resource, which the text leaves out.
      const where = message.location().url;
      consoleErrors.push(`console.error: ${entry.text}${where === '' ? '' : ` (at ${where})`}`);
    }
    for (const listener of [...consoleListeners]) listener(entry);
  });
  page.on('pageerror', (error) => {
    pageErrors.push(`page error: ${error.stack ?? error.message}`);
  });
  // On the context, so the service worker's own fetches (its precache) are watched too.
  context.on('requestfailed', (request) => {
    failedRequests.push(
      `request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`,
    );
  });
  context.on('response', (response) => {
    if (response.status() >= 400) badResponses.push(`${response.status()} ${response.url()}`);
  });

  const problems = (clean: CleanOptions = {}): string[] => {
    const allowed = clean.allow ?? [];
    const forgiven = (problem: string): boolean =>
      allowed.some((rule) =>
        typeof rule === 'string' ? problem.includes(rule) : rule.test(problem),
      );
    return [...pageErrors, ...consoleErrors, ...failedRequests, ...badResponses].filter(
      (problem) => !forgiven(problem),
    );
  };

  const game: GamePage = {
    page,
    context,
    console: consoleEntries,
    pageErrors,
    consoleErrors,
    failedRequests,
    badResponses,
    async load() {
      // Not 'load': the page's load event waits for every image, and a test may hold one back.
      await page.goto(serverUrl, { waitUntil: options.waitUntil ?? 'domcontentloaded' });
    },
    problems,
    assertClean(clean?: CleanOptions) {
      const found = problems(clean);
      if (found.length > 0) {
        throw new Error(`The page reported ${found.length} problem(s):\n${found.join('\n')}`);
      }
    },
    waitForConsole(matches, timeoutMs) {
      const seen = consoleEntries.find(matches);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolveWait, rejectWait) => {
        const timer = setTimeout(() => {
          consoleListeners.delete(listener);
          rejectWait(new Error(`No matching console message within ${timeoutMs} ms`));
        }, timeoutMs);
        const listener = (entry: ConsoleEntry): void => {
          if (!matches(entry)) return;
          clearTimeout(timer);
          consoleListeners.delete(listener);
          resolveWait(entry);
        };
        consoleListeners.add(listener);
      });
    },
    screenshot(name: string) {
      return saveScreenshot(page, name);
    },
    async close() {
      await context.close();
    },
  };
  if (options.navigate !== false) await game.load();
  return game;
}
