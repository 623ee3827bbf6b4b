import type { Page } from 'playwright-core';

/** The kinds of the page's failure message, and what each one says. */
export const MESSAGES = {
  connection: 'The game could not load. Check your connection and try again.',
  error: 'An error stopped the game. Reload starts a new game.',
  unsupported: (missing: string) =>
    `This browser lacks ${missing}, which the game needs. Try another browser, or update this one.`,
} as const;

export type MessageKind = keyof typeof MESSAGES;

/**
 * When the page first took each state of its wait, in ms since it began to load, as its
 * root's classes say: the indicator shown ("waiting"), the game on screen ("loaded"), the
 * failure message ("failed", with its kind). Null for a state it never took.
 */
export interface PageStates {
  waiting: number | null;
  loaded: number | null;
  failed: number | null;
  kind: string | null;
  /**
   * When the failure message was first on screen, however it came there, looked at every
   * display frame until the game's scene is on screen.
   */
  messageSeen: number | null;
}

interface StatesWindow {
  __pageStates: PageStates;
}

/** Runs in the page before its scripts: notes when the root first takes each class. */
function recordPageStates(): void {
  const seen: PageStates = {
    waiting: null,
    loaded: null,
    failed: null,
    kind: null,
    messageSeen: null,
  };
  (window as unknown as StatesWindow).__pageStates = seen;
  const look = (): void => {
    const root = document.documentElement;
    const now = Math.round(performance.now());
    if (seen.waiting === null && root.classList.contains('waiting')) seen.waiting = now;
    if (seen.loaded === null && root.classList.contains('loaded')) seen.loaded = now;
    if (seen.failed === null && root.classList.contains('failed')) {
      seen.failed = now;
      seen.kind = [...root.classList].find((name) => name.startsWith('failed-'))?.slice(7) ?? null;
    }
  };
  // The root does not exist yet when this runs: the whole document is watched for it.
  new MutationObserver(look).observe(document, {
    attributes: true,
    attributeFilter: ['class'],
    subtree: true,
  });
  const lookAtMessage = (): void => {
    const message = document.getElementById('page-failure');
    if (message !== null) {
      const style = getComputedStyle(message);
      if (style.display !== 'none' && style.visibility === 'visible') {
        seen.messageSeen = Math.round(performance.now());
        return;
      }
    }
    if (seen.loaded === null) requestAnimationFrame(lookAtMessage);
  };
  requestAnimationFrame(lookAtMessage);
}

/** Makes every page of `page` keep its wait's states, from its first script on. */
export async function recordStates(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${recordPageStates.toString()})(); })();`,
  });
}

/** The states the page's wait has taken so far. */
export function pageStates(page: Page): Promise<PageStates> {
  return page.evaluate(() => (window as unknown as StatesWindow).__pageStates);
}

/** The page's loading indicator, as screen readers find it. */
export function indicator(page: Page) {
  return page.getByRole('progressbar', { name: 'Loading the game' });
}
