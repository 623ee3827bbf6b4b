// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TapRecognizer } from '../../../src/platform/view/tap_recognizer';
import {
  sendMouse,
  sendTouch,
  useBrowserWithoutPointerEvents,
  type MouseType,
} from '../support/old_browser';

/** A press as any browser has it: down, move, up or cancel of one finger, pen or button. */
type Step = [
  kind: 'down' | 'move' | 'up' | 'cancel',
  id: number,
  x: number,
  y: number,
  button?: number,
];

const POINTER_TYPES = {
  down: 'pointerdown',
  move: 'pointermove',
  up: 'pointerup',
  cancel: 'pointercancel',
};
const TOUCH_TYPES = {
  down: 'touchstart',
  move: 'touchmove',
  up: 'touchend',
  cancel: 'touchcancel',
} as const;

/** A recognizer on an element of the page; `play` sends the steps and counts taps after each. */
function recognizer<S = Step>(send: (target: HTMLElement, step: S) => void) {
  const target = document.createElement('div');
  document.body.append(target);
  let taps = 0;
  const recognizing = new TapRecognizer(target, () => {
    taps++;
  });
  const play = (...steps: S[]): number[] =>
    steps.map((step) => {
      send(target, step);
      return taps;
    });
  return { play, recognizing, target };
}

/** As a browser with Pointer Events sends a step. */
function asPointer(target: HTMLElement, [kind, pointerId, clientX, clientY, button = 0]: Step) {
  target.dispatchEvent(
    new PointerEvent(POINTER_TYPES[kind], { pointerId, clientX, clientY, button, bubbles: true }),
  );
}

/** As an older browser sends a finger's step: touch events only. */
function asTouch(target: HTMLElement, [kind, id, x, y]: Step) {
  sendTouch(target, TOUCH_TYPES[kind], id, x, y);
}

/** What a tap is, whatever events bring it. */
const TAP_CASES: [string, Step[], number[]][] = [
  [
    'a press and a release: one tap, on the release',
    [
      ['down', 1, 10, 10],
      ['up', 1, 10, 10],
    ],
    [0, 1],
  ],
  ['a press alone', [['down', 1, 10, 10]], [0]],
  ['a release alone', [['up', 1, 10, 10]], [0]],
  [
    'a wobble within 12 pixels',
    [
      ['down', 1, 10, 10],
      ['move', 1, 22, 10],
      ['up', 1, 22, 10],
    ],
    [0, 0, 1],
  ],
  [
    'a drag beyond 12 pixels, even back to the start',
    [
      ['down', 1, 10, 10],
      ['move', 1, 19, 19],
      ['move', 1, 10, 10],
      ['up', 1, 10, 10],
    ],
    [0, 0, 0, 0],
  ],
  [
    'a cancelled press',
    [
      ['down', 1, 10, 10],
      ['cancel', 1, 10, 10],
      ['up', 1, 10, 10],
    ],
    [0, 0, 0],
  ],
  [
    'another finger moving, lifting or cancelled',
    [
      ['down', 1, 10, 10],
      ['move', 2, 90, 90],
      ['cancel', 2, 90, 90],
      ['up', 2, 90, 90],
      ['up', 1, 10, 10],
    ],
    [0, 0, 0, 0, 1],
  ],
  [
    'two taps one after the other',
    [
      ['down', 1, 10, 10],
      ['up', 1, 10, 10],
      ['down', 3, 50, 50],
      ['up', 3, 50, 50],
    ],
    [0, 1, 1, 2],
  ],
];

afterEach(() => {
  document.body.replaceChildren();
});

describe('taps', () => {
  test.each<[string, Step[], number[]]>([
    ...TAP_CASES,
    [
      'a press of the secondary button',
      [
        ['down', 1, 10, 10, 2],
        ['up', 1, 10, 10, 2],
      ],
      [0, 0],
    ],
  ])('%s', (_name, steps, counts) => {
    expect(recognizer(asPointer).play(...steps)).toEqual(counts);
  });

  test('once disposed, it leaves no listener on the element', () => {
    const target = document.createElement('div');
    const added = vi.spyOn(target, 'addEventListener');
    const removed = vi.spyOn(target, 'removeEventListener');
    new TapRecognizer(target, () => undefined).dispose();
    // A listener is gone only when removed with its type, its function and its phase.
    type Call = Parameters<HTMLElement['addEventListener']>;
    const capture = (options: Call[2]) =>
      typeof options === 'boolean' ? options : (options?.capture ?? false);
    const same = (a: Call, b: Call) =>
      a[0] === b[0] && a[1] === b[1] && capture(a[2]) === capture(b[2]);
    const left = added.mock.calls.filter((call) => !removed.mock.calls.some((r) => same(call, r)));
    expect(added.mock.calls.length).toBeGreaterThan(0);
    expect(left.map(([type]) => type)).toEqual([]);
  });

  test('once disposed, nothing is recognised', () => {
    const { play, recognizing } = recognizer(asPointer);
    recognizing.dispose();
    expect(play(['down', 1, 10, 10], ['up', 1, 10, 10])).toEqual([0, 0]);
  });
});

describe('taps in a browser without Pointer Events', () => {
  const page = useBrowserWithoutPointerEvents();

  test.each(TAP_CASES)('by touch, %s', (_name, steps, counts) => {
    expect(recognizer(asTouch).play(...steps)).toEqual(counts);
  });

  /** An older browser's steps: a finger's, the mouse's, or the page's clock moving on. */
  type OldStep = Step | [kind: MouseType, x: number, button?: number] | [kind: 'wait', ms: number];

  function asOldBrowser(target: HTMLElement, step: OldStep) {
    if (step[0] === 'wait') page.wait(step[1]);
    else if (step[0].startsWith('mouse')) {
      const [type, x, button] = step as [MouseType, number, number?];
      sendMouse(target, type, x, 0, button);
    } else asTouch(target, step as Step);
  }

  test.each<[string, OldStep[], number[]]>([
    [
      'a click of the primary mouse button',
      [
        ['mousedown', 10],
        ['mouseup', 10],
      ],
      [0, 1],
    ],
    [
      'a press of the secondary mouse button',
      [
        ['mousedown', 10, 2],
        ['mouseup', 10, 2],
      ],
      [0, 0],
    ],
    [
      'the mouse dragged beyond 12 pixels',
      [
        ['mousedown', 10],
        ['mousemove', 30],
        ['mouseup', 30],
      ],
      [0, 0, 0],
    ],
    [
      'a touch, then the mouse events the browser makes of it: one tap, not two',
      [
        ['down', 1, 10, 0],
        ['up', 1, 10, 0],
        ['mousedown', 10],
        ['mouseup', 10],
      ],
      [0, 1, 1, 1],
    ],
    [
      'a mouse click a while after a touch counts',
      [
        ['down', 1, 10, 0],
        ['up', 1, 10, 0],
        ['wait', 1500],
        ['mousedown', 10],
        ['mouseup', 10],
      ],
      [0, 1, 1, 1, 2],
    ],
  ])('%s', (_name, steps, counts) => {
    expect(recognizer(asOldBrowser).play(...steps)).toEqual(counts);
  });

  test('once disposed, nothing is recognised', () => {
    const { play, recognizing } = recognizer(asOldBrowser);
    recognizing.dispose();
    const steps: OldStep[] = [
      ['down', 1, 10, 10],
      ['up', 1, 10, 10],
      ['wait', 1500],
    ];
    expect(play(...steps, ['mousedown', 10], ['mouseup', 10])).toEqual([0, 0, 0, 0, 0]);
  });

  test('pointer events that still arrive are not heard as well', () => {
    // As pointer events of a browser whose PointerEvent is gone: only their names are left.
    const { play } = recognizer((target, [kind, , clientX, clientY]: Step) => {
      target.dispatchEvent(
        new MouseEvent(POINTER_TYPES[kind], { clientX, clientY, bubbles: true }),
      );
    });
    expect(play(['down', 1, 10, 10], ['up', 1, 10, 10])).toEqual([0, 0]);
  });
});
