import { PAGE_CLASSES, showPageFailure } from './page_failure';

/** How long a load goes on before the page shows that it is loading; a fast one never shows it. */
export const INDICATOR_AFTER_MS = 1000;

/**
 * How long the page waits without any file arriving before it gives up on the load. A slow
 * link still brings a file now and then; the longest one the page waits on, the code, is some
 * 50 KB, a few seconds on a 100 kbps link. Only a load that has stopped goes this long.
 */
export const STALL_MS = 20_000;

/** Sent on the window when the page gives up waiting for the game, so our code stops too. */
export const PAGE_GAVE_UP = 'bonker-page-gave-up';

/** What the page's wait listens to and acts on; the browser's own, or fakes in tests. */
export interface WaitSurroundings {
  readonly page: Document;
  readonly window: Pick<Window, 'addEventListener' | 'dispatchEvent'>;
  /** Calls `arrived` each time a file of the page has come in, where the browser tells. */
  watchArrivals(arrived: () => void): void;
  after(ms: number, callback: () => void): void;
  log(line: string): void;
}

/**
 * The page's own wait for the game, run before any other script (the build puts it inline
 * in the page's head). It shows the indicator once the load has taken a second, and the
 * failure message at once when a script of ours fails to load or to run before our code has
 * started, or when no file has arrived for `STALL_MS`: a slow load is never taken for a
 * failed one. Our code ends the wait by marking the page loaded (or failed).
 */
export function waitForGame(around: WaitSurroundings): void {
  const root = around.page.documentElement.classList;
  const over = (): boolean =>
    root.contains(PAGE_CLASSES.loaded) || root.contains(PAGE_CLASSES.failed);
  const giveUp = (kind: 'connection' | 'error', why: string): void => {
    if (over()) return;
    around.log(`The game could not load: ${why}`);
    showPageFailure({ kind }, around.page);
    around.window.dispatchEvent(new Event(PAGE_GAVE_UP));
  };

  around.after(INDICATOR_AFTER_MS, () => {
    if (!over()) root.add(PAGE_CLASSES.waiting);
  });
  let lastArrival = 0;
  const arrived = (): void => {
    const arrival = ++lastArrival;
    around.after(STALL_MS, () => {
      if (arrival === lastArrival) giveUp('connection', `no file has arrived for ${STALL_MS} ms`);
    });
  };
  around.watchArrivals(arrived);
  arrived();

  around.window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      // A script of ours that did not load: an error answer, a cut connection, or a file the
      // offline cache had only damaged with no network to mend it.
      if (target instanceof HTMLScriptElement) {
        giveUp('connection', `${target.src} did not load`);
      } else if (event instanceof ErrorEvent && !root.contains(PAGE_CLASSES.started)) {
        // Our code failed before it could report anything itself: a garbled file does not
        // even parse; anything else is an error of the code.
        const garbled = event.error instanceof SyntaxError;
        giveUp(garbled ? 'connection' : 'error', `${event.filename}: ${event.message}`);
      }
    },
    // Load errors do not bubble; in the capture phase the window hears them all.
    true,
  );
}

/** The page's wait as the browser runs it. */
export function browserSurroundings(): WaitSurroundings {
  return {
    page: document,
    window,
    watchArrivals: (arrived) => {
      // Where the browser cannot tell, no file seems to arrive: the wait counts from its start.
      if (typeof PerformanceObserver !== 'function') return;
      new PerformanceObserver(arrived).observe({ type: 'resource' });
    },
    after: (ms, callback) => {
      setTimeout(callback, ms);
    },
    log: (line) => {
      console.error(line);
    },
  };
}
