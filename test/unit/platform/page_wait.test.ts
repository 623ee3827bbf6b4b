// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, test } from 'vitest';
import {
  PAGE_GAVE_UP,
  STALL_MS,
  waitForGame,
  type WaitSurroundings,
} from '../../../src/platform/view/page_wait';
import {
  markPageLoaded,
  markPageStarted,
  showPageFailure,
} from '../../../src/platform/view/page_failure';
import { ManualTimer } from '../support/fakes';

/** Listeners the waits of the tests left on the window, taken off after each test. */
const leftOn: (() => void)[] = [];

/** The window, as one wait sees it: its listeners go when the test ends. */
const ownWindow: WaitSurroundings['window'] = {
  addEventListener: (type: string, listener: EventListener, capture?: boolean) => {
    window.addEventListener(type, listener, capture);
    leftOn.push(() => {
      window.removeEventListener(type, listener, capture);
    });
  },
  dispatchEvent: (event) => window.dispatchEvent(event),
};

/** The page's wait on a manual clock, with files arriving when the test says. */
function waiting() {
  const timer = new ManualTimer();
  const logged: string[] = [];
  let gaveUp = 0;
  let arrive = (): void => undefined;
  ownWindow.addEventListener(PAGE_GAVE_UP, () => gaveUp++);
  const around: WaitSurroundings = {
    page: document,
    window: ownWindow,
    watchArrivals: (arrived) => (arrive = arrived),
    after: (ms, callback) => {
      timer.after(ms, callback);
    },
    log: (line) => logged.push(line),
  };
  waitForGame(around);
  return {
    timer,
    logged,
    arrive: () => {
      arrive();
    },
    gaveUp: () => gaveUp,
    indicator: () => document.documentElement.classList.contains('waiting'),
    classes: () => [...document.documentElement.classList],
  };
}

/** A script, stylesheet or picture of the page that fails to load, as the browser reports it. */
function failToLoad(element: HTMLElement): void {
  document.head.append(element);
  element.dispatchEvent(new Event('error'));
}

afterEach(() => {
  for (const takeOff of leftOn.splice(0)) takeOff();
  document.documentElement.className = '';
  document.head.replaceChildren();
});

describe('the page’s wait for the game', () => {
  test('a load done within the second never shows the indicator, nor anything later', () => {
    const wait = waiting();
    wait.timer.advance(900);
    markPageLoaded();
    wait.timer.advance(10 * STALL_MS);
    expect(wait.classes()).toEqual(['loaded']);
    expect([wait.logged, wait.gaveUp()]).toEqual([[], 0]);
  });

  test('a longer load shows the indicator from its second on, until the game is there', () => {
    const wait = waiting();
    wait.timer.advance(999);
    expect(wait.indicator()).toBe(false);
    wait.timer.advance(1);
    expect(wait.indicator()).toBe(true);
    wait.timer.advance(8000);
    markPageLoaded();
    expect(wait.classes()).toEqual(['loaded']);
  });

  test('a slow link that keeps bringing files never gets the message, however long it takes', () => {
    const wait = waiting();
    for (let second = 0; second < 180; second += 19) {
      wait.timer.advance(19_000);
      wait.arrive();
    }
    expect(wait.indicator()).toBe(true);
    expect(wait.classes()).not.toContain('failed');
    markPageLoaded();
    wait.timer.advance(STALL_MS);
    expect([wait.logged, wait.gaveUp()]).toEqual([[], 0]);
  });

  test.each([
    ['before any file has come', 0],
    ['after some files came, when the rest stop', 3],
  ])(
    'a load that stops %s gets the message once no file has come for the bound',
    (_name, files) => {
      const wait = waiting();
      for (let file = 0; file < files; file++) {
        wait.timer.advance(500);
        wait.arrive();
      }
      wait.timer.advance(STALL_MS - 1);
      expect(wait.classes()).toEqual(['waiting']);
      wait.timer.advance(1);
      expect(wait.classes()).toEqual(['failed', 'failed-connection']);
      expect(wait.logged).toEqual([
        `The game could not load: no file has arrived for ${STALL_MS} ms`,
      ]);
      expect(wait.gaveUp()).toBe(1);
    },
  );

  test('a script of ours that fails to load shows the message at once, even before the indicator', () => {
    const wait = waiting();
    wait.timer.advance(200);
    const script = document.createElement('script');
    script.src = 'https://bonker.example/assets/index-abcd1234.js';
    failToLoad(script);
    expect(wait.classes()).toEqual(['failed', 'failed-connection']);
    expect(wait.logged).toEqual([
      'The game could not load: https://bonker.example/assets/index-abcd1234.js did not load',
    ]);
    wait.timer.advance(2 * STALL_MS);
    expect([wait.logged.length, wait.gaveUp()]).toEqual([1, 1]);
  });

  test.each([
    [
      'a garbled file, which does not parse',
      new SyntaxError('Unexpected token'),
      'failed-connection',
    ],
    ['an error of the code', new TypeError('x is undefined'), 'failed-error'],
  ])(
    'an error thrown before our code starts, %s, shows the message at once',
    (_name, error, kind) => {
      const wait = waiting();
      window.dispatchEvent(
        new ErrorEvent('error', {
          error,
          message: `Uncaught ${String(error)}`,
          filename: 'index.js',
        }),
      );
      expect(wait.classes()).toEqual(['failed', kind]);
      expect(wait.logged).toEqual([`The game could not load: index.js: Uncaught ${String(error)}`]);
    },
  );

  test('once our code runs, it reports its own errors: the page stays out of it', () => {
    const wait = waiting();
    markPageStarted();
    window.dispatchEvent(
      new ErrorEvent('error', { error: new TypeError('late'), message: 'late' }),
    );
    expect(wait.classes()).toEqual(['started']);
  });

  test.each([
    ['a stylesheet', () => Object.assign(document.createElement('link'), { rel: 'stylesheet' })],
    ['a picture', () => document.createElement('img')],
  ])('%s that fails to load is the game’s to handle, not the page’s', (_name, element) => {
    const wait = waiting();
    failToLoad(element());
    wait.timer.advance(500);
    expect(wait.classes()).toEqual([]);
  });

  test('a failure our code shows ends the wait: no indicator, no second message', () => {
    const wait = waiting();
    wait.timer.advance(300);
    showPageFailure({ kind: 'error' });
    wait.timer.advance(2 * STALL_MS);
    expect(wait.classes()).toEqual(['failed', 'failed-error']);
    expect([wait.logged, wait.gaveUp()]).toEqual([[], 0]);
  });
});
