// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import {
  WebDisplay,
  askFullScreenThenLandscape,
  type FullScreenTarget,
  type LockableOrientation,
} from '../../../src/platform/display/web_display';

type Answer = 'grants' | 'refuses' | 'throws' | 'missing';

/** Stands in for the page root and the screen's orientation, recording the requests in order. */
function browser(fullScreen: Answer, lock: Answer) {
  const calls: string[] = [];
  const answer = (kind: Answer, name: string) => (): Promise<void> => {
    calls.push(name);
    if (kind === 'throws') throw new TypeError(`${name} is not allowed here`);
    return kind === 'refuses' ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  };
  const root: FullScreenTarget = {};
  if (fullScreen !== 'missing') {
    const request = answer(fullScreen, 'requestFullscreen');
    root.requestFullscreen = (options) => {
      calls.push(`navigationUI ${options?.navigationUI ?? 'none'}`);
      return request();
    };
  }
  const orientation: LockableOrientation = {};
  if (lock !== 'missing') {
    const request = answer(lock, 'lock');
    orientation.lock = (kind) => {
      calls.push(`orientation ${kind}`);
      return request();
    };
  }
  return { calls, root, orientation };
}

describe('the first press in a browser', () => {
  test('asks for full screen without the navigation bar, then for the landscape lock', async () => {
    const { calls, root, orientation } = browser('grants', 'grants');
    await askFullScreenThenLandscape(root, orientation);
    // Either way round: a phone held sideways to the left or to the right.
    expect(calls).toEqual([
      'navigationUI hide',
      'requestFullscreen',
      'orientation landscape',
      'lock',
    ]);
  });

  test('locks only once full screen has been granted, since the lock is refused before', async () => {
    const calls: string[] = [];
    let grant = (): void => undefined;
    const root: FullScreenTarget = {
      requestFullscreen: () =>
        new Promise<void>((resolve) => {
          grant = resolve;
        }),
    };
    const asked = askFullScreenThenLandscape(root, {
      lock: () => {
        calls.push('lock');
        return Promise.resolve();
      },
    });
    await Promise.resolve();
    expect(calls).toEqual([]);
    grant();
    await asked;
    expect(calls).toEqual(['lock']);
  });

  test.each<[Answer, Answer]>([
    ['refuses', 'refuses'],
    ['throws', 'throws'],
    ['missing', 'missing'],
    ['grants', 'refuses'],
    ['missing', 'grants'],
  ])('full screen %s and the lock %s: settles quietly', async (fullScreen, lock) => {
    const { root, orientation } = browser(fullScreen, lock);
    await expect(askFullScreenThenLandscape(root, orientation)).resolves.toBeUndefined();
  });

  test('a browser without screen orientation at all', async () => {
    const { root } = browser('grants', 'missing');
    await expect(askFullScreenThenLandscape(root, undefined)).resolves.toBeUndefined();
  });
});

describe('at start-up in full screen', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(screen, 'orientation');
  });

  test('locks to landscape either way round, not to one of its two sides', async () => {
    const asked: string[] = [];
    Object.defineProperty(document, 'fullscreenElement', {
      value: document.body,
      configurable: true,
    });
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: {
        lock: (kind: string) => {
          asked.push(kind);
          return Promise.resolve();
        },
      },
    });
    await new WebDisplay().lockLandscape();
    expect(asked).toEqual(['landscape']);
  });
});

describe('the menu’s button in a browser', () => {
  afterEach(() => {
    Reflect.deleteProperty(document.documentElement, 'requestFullscreen');
  });

  test('only the first press asks, and a refusal goes unnoticed', async () => {
    let requests = 0;
    document.documentElement.requestFullscreen = () => {
      requests++;
      return Promise.reject(new Error('Permissions check failed'));
    };
    const display = new WebDisplay();
    display.askFullScreenOnce();
    display.askFullScreenOnce();
    await new Promise((resolve) => setTimeout(resolve, 0));
    display.askFullScreenOnce();
    expect(requests).toBe(1);
  });
});
