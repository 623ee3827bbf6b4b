// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TapRecognizer } from '../../../src/platform/view/tap_recognizer';

type Step = [type: string, pointerId: number, x: number, y: number, button?: number];

/** A recognizer on a bare element; `play` dispatches the steps and counts taps after each. */
function recognizer() {
  const target = document.createElement('div');
  let taps = 0;
  const recognizing = new TapRecognizer(target, () => {
    taps++;
  });
  const play = (...steps: Step[]): number[] => {
    const counts: number[] = [];
    for (const [type, pointerId, clientX, clientY, button = 0] of steps) {
      target.dispatchEvent(
        new PointerEvent(type, { pointerId, clientX, clientY, button, bubbles: true }),
      );
      counts.push(taps);
    }
    return counts;
  };
  return { play, recognizing };
}

describe('taps', () => {
  test.each<[string, Step[], number[]]>([
    [
      'a press and a release: one tap, on the release',
      [
        ['pointerdown', 1, 10, 10],
        ['pointerup', 1, 10, 10],
      ],
      [0, 1],
    ],
    ['a press alone', [['pointerdown', 1, 10, 10]], [0]],
    ['a release alone', [['pointerup', 1, 10, 10]], [0]],
    [
      'a wobble within 12 pixels',
      [
        ['pointerdown', 1, 10, 10],
        ['pointermove', 1, 22, 10],
        ['pointerup', 1, 22, 10],
      ],
      [0, 0, 1],
    ],
    [
      'a drag beyond 12 pixels, even back to the start',
      [
        ['pointerdown', 1, 10, 10],
        ['pointermove', 1, 19, 19],
        ['pointermove', 1, 10, 10],
        ['pointerup', 1, 10, 10],
      ],
      [0, 0, 0, 0],
    ],
    [
      'a cancelled press',
      [
        ['pointerdown', 1, 10, 10],
        ['pointercancel', 1, 10, 10],
        ['pointerup', 1, 10, 10],
      ],
      [0, 0, 0],
    ],
    [
      'a press of the secondary button',
      [
        ['pointerdown', 1, 10, 10, 2],
        ['pointerup', 1, 10, 10, 2],
      ],
      [0, 0],
    ],
    [
      'another finger moving, lifting or cancelled',
      [
        ['pointerdown', 1, 10, 10],
        ['pointermove', 2, 90, 90],
        ['pointercancel', 2, 90, 90],
        ['pointerup', 2, 90, 90],
        ['pointerup', 1, 10, 10],
      ],
      [0, 0, 0, 0, 1],
    ],
    [
      'two taps one after the other',
      [
        ['pointerdown', 1, 10, 10],
        ['pointerup', 1, 10, 10],
        ['pointerdown', 3, 50, 50],
        ['pointerup', 3, 50, 50],
      ],
      [0, 1, 1, 2],
    ],
  ])('%s', (_name, steps, counts) => {
    expect(recognizer().play(...steps)).toEqual(counts);
  });

  test('once disposed, nothing is recognised', () => {
    const { play, recognizing } = recognizer();
    recognizing.dispose();
    expect(play(['pointerdown', 1, 10, 10], ['pointerup', 1, 10, 10])).toEqual([0, 0]);
  });
});

/** What an older browser without Pointer Events sends instead: touches, and the mouse. */
type OldStep =
  | [
      type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
      id: number,
      x: number,
      y: number,
    ]
  | [type: 'mousedown' | 'mousemove' | 'mouseup', x: number, y: number, button?: number]
  | [type: 'wait', ms: number];

describe('taps in a browser without Pointer Events', () => {
  // Each test's clock starts later than the last one's: the page's event times only grow.
  let epoch = 0;
  beforeEach(() => {
    vi.stubGlobal('PointerEvent', undefined);
    vi.useFakeTimers({ toFake: ['performance'] });
    epoch += 60_000;
    vi.advanceTimersByTime(epoch);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A recognizer on an element of the page, fed the old browser's events. */
  function oldRecognizer() {
    const target = document.createElement('div');
    document.body.append(target);
    let taps = 0;
    const recognizing = new TapRecognizer(target, () => {
      taps++;
    });
    const play = (...steps: OldStep[]): number[] =>
      steps.map((step) => {
        if (step[0] === 'wait') {
          vi.advanceTimersByTime(step[1]);
        } else if (step[0].startsWith('touch')) {
          const [type, identifier, clientX, clientY] = step as [string, number, number, number];
          const touch = new Touch({ identifier, target, clientX, clientY });
          target.dispatchEvent(new TouchEvent(type, { changedTouches: [touch], bubbles: true }));
        } else {
          const [type, clientX, clientY, button = 0] = step as [string, number, number, number?];
          target.dispatchEvent(new MouseEvent(type, { clientX, clientY, button, bubbles: true }));
        }
        return taps;
      });
    return { play, recognizing, target };
  }

  afterEach(() => {
    document.body.replaceChildren();
  });

  test.each<[string, OldStep[], number[]]>([
    [
      'a touch and its lift: one tap, on the lift',
      [
        ['touchstart', 1, 10, 10],
        ['touchend', 1, 10, 10],
      ],
      [0, 1],
    ],
    [
      'a wobble within 12 pixels',
      [
        ['touchstart', 1, 10, 10],
        ['touchmove', 1, 22, 10],
        ['touchend', 1, 22, 10],
      ],
      [0, 0, 1],
    ],
    [
      'a drag beyond 12 pixels, even back to the start',
      [
        ['touchstart', 1, 10, 10],
        ['touchmove', 1, 19, 19],
        ['touchmove', 1, 10, 10],
        ['touchend', 1, 10, 10],
      ],
      [0, 0, 0, 0],
    ],
    [
      'a cancelled touch',
      [
        ['touchstart', 1, 10, 10],
        ['touchcancel', 1, 10, 10],
        ['touchend', 1, 10, 10],
      ],
      [0, 0, 0],
    ],
    [
      'another finger moving, lifting or cancelled',
      [
        ['touchstart', 1, 10, 10],
        ['touchmove', 2, 90, 90],
        ['touchcancel', 2, 90, 90],
        ['touchend', 2, 90, 90],
        ['touchend', 1, 10, 10],
      ],
      [0, 0, 0, 0, 1],
    ],
    [
      'a touch, then the mouse events the browser makes of it: one tap, not two',
      [
        ['touchstart', 1, 10, 10],
        ['touchend', 1, 10, 10],
        ['mousedown', 10, 10],
        ['mouseup', 10, 10],
      ],
      [0, 1, 1, 1],
    ],
    [
      'a click of the primary mouse button',
      [
        ['mousedown', 10, 10],
        ['mouseup', 10, 10],
      ],
      [0, 1],
    ],
    [
      'a press of the secondary mouse button',
      [
        ['mousedown', 10, 10, 2],
        ['mouseup', 10, 10, 2],
      ],
      [0, 0],
    ],
    [
      'the mouse dragged beyond 12 pixels',
      [
        ['mousedown', 10, 10],
        ['mousemove', 30, 10],
        ['mouseup', 30, 10],
      ],
      [0, 0, 0],
    ],
    [
      'a mouse click a while after a touch counts',
      [
        ['touchstart', 1, 10, 10],
        ['touchend', 1, 10, 10],
        ['wait', 1500],
        ['mousedown', 10, 10],
        ['mouseup', 10, 10],
      ],
      [0, 1, 1, 1, 2],
    ],
  ])('%s', (_name, steps, counts) => {
    expect(oldRecognizer().play(...steps)).toEqual(counts);
  });

  test('once disposed, nothing is recognised', () => {
    const { play, recognizing } = oldRecognizer();
    recognizing.dispose();
    expect(
      play(
        ['touchstart', 1, 10, 10],
        ['touchend', 1, 10, 10],
        ['wait', 1500],
        ['mousedown', 10, 10],
        ['mouseup', 10, 10],
      ),
    ).toEqual([0, 0, 0, 0, 0]);
  });

  test('pointer events that still arrive are not heard twice', () => {
    const { play, target } = oldRecognizer();
    target.dispatchEvent(new MouseEvent('pointerdown', { button: 0, bubbles: true }));
    target.dispatchEvent(new MouseEvent('pointerup', { button: 0, bubbles: true }));
    expect(play(['touchstart', 1, 10, 10], ['touchend', 1, 10, 10])).toEqual([0, 1]);
  });
});
