// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { PRESS_FAILED, type PressFailure } from '../../../src/platform/ui/press_failure';
import { raisedButton } from '../../../src/platform/ui/widgets';
import {
  sendMouse,
  sendTouch,
  useBrowserWithoutPointerEvents,
  type MouseType,
  type TouchType,
} from '../support/old_browser';
import { useStyledBoxes } from '../support/dom_layout';

const STYLE = {
  color: 0xffc34c4c,
  textColor: 0xffffffff,
  paddingHorizontal: 64,
  paddingVertical: 24,
  elevation: 0,
};

/**
 * Where an event happens: `x` and `y` on screen (0 unless given), and `at` the time in ms
 * since the test began (10 ms after the step before unless given).
 */
interface Where {
  x?: number;
  y?: number;
  at?: number;
}

/** What reaches the button, or the page around it, as a browser sends it. */
type Step =
  | [
      'down' | 'up' | 'cancel',
      'touch' | 'mouse' | 'pen',
      (Where & { id?: number; on?: 'page'; button?: number })?,
    ]
  | ['click', 'touch' | 'mouse' | '' | 'no pointer type', Where?]
  | ['key', 'Enter' | ' ', { repeat: boolean }];

/** The button's place on screen, as the browser would lay it out. */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

useStyledBoxes();

// Each test's events come long after the last test's, so that no lift of an earlier test is
// recent enough to count: a result never depends on the order of the run.
let testStart = 0;

/**
 * A button on the page with its place on screen; without one, at (0, 0) with no size, as the
 * DOM stand-in lays it out.
 */
function pressedButton(box?: Box) {
  let presses = 0;
  const button = raisedButton('Start Game', STYLE, () => {
    presses++;
  });
  if (box !== undefined) {
    for (const side of ['left', 'top', 'width', 'height'] as const) {
      button.style[side] = `${box[side]}px`;
    }
  }
  const page = document.createElement('div');
  document.body.replaceChildren(page, button);
  testStart += 100_000;
  let now = testStart;
  /** Gives the event its moment, as a browser stamps every event it sends. */
  const stamped = <E extends Event>(event: E, where: Where = {}): E => {
    now = where.at === undefined ? now + 10 : testStart + where.at;
    Object.defineProperty(event, 'timeStamp', { value: now });
    return event;
  };
  const send = (steps: readonly Step[]): boolean[] =>
    steps.map((step) => {
      if (step[0] === 'key') {
        const key = new KeyboardEvent('keydown', {
          key: step[1],
          repeat: step[2].repeat,
          bubbles: true,
          cancelable: true,
        });
        button.dispatchEvent(stamped(key));
        return key.defaultPrevented;
      }
      if (step[0] === 'click') {
        const where = step[2] ?? {};
        const init = {
          bubbles: true,
          cancelable: true,
          clientX: where.x ?? 0,
          clientY: where.y ?? 0,
        };
        const click =
          step[1] === 'no pointer type'
            ? new MouseEvent('click', init)
            : new PointerEvent('click', { ...init, pointerType: step[1] });
        button.dispatchEvent(stamped(click, where));
        return false;
      }
      const [kind, pointerType, options = {}] = step;
      const type = { down: 'pointerdown', up: 'pointerup', cancel: 'pointercancel' }[kind];
      const event = new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerType,
        pointerId: options.id ?? (pointerType === 'mouse' ? 1 : 2),
        button: options.button ?? 0,
        clientX: options.x ?? 0,
        clientY: options.y ?? 0,
      });
      (options.on === 'page' ? page : button).dispatchEvent(stamped(event, options));
      return false;
    });
  return { button, send, presses: () => presses };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the raised button presses like a button', () => {
  test.each<[string, Step[], number]>([
    [
      'a touch lifted on it, then its own click',
      [
        ['down', 'touch'],
        ['up', 'touch'],
        ['click', 'touch'],
      ],
      1,
    ],
    [
      'a mouse click',
      [
        ['down', 'mouse'],
        ['up', 'mouse'],
        ['click', 'mouse'],
      ],
      1,
    ],
    [
      'a pen',
      [
        ['down', 'pen'],
        ['up', 'pen'],
        ['click', 'mouse'],
      ],
      1,
    ],
    [
      'a mouse held since before it appeared, released on it',
      [
        ['down', 'mouse', { on: 'page' }],
        ['up', 'mouse'],
        ['click', 'mouse'],
      ],
      0,
    ],
    [
      'a finger put down on the game and lifted over it, with the click the browser makes',
      [
        ['down', 'touch', { on: 'page' }],
        ['up', 'touch', { on: 'page' }],
        ['click', 'touch'],
      ],
      0,
    ],
    [
      'a touch dragged off before the lift',
      [
        ['down', 'touch'],
        ['up', 'touch', { x: 50 }],
      ],
      0,
    ],
    [
      'a cancelled touch',
      [
        ['down', 'touch'],
        ['cancel', 'touch'],
        ['up', 'touch'],
      ],
      0,
    ],
    [
      'the secondary mouse button',
      [
        ['down', 'mouse', { button: 2 }],
        ['up', 'mouse', { button: 2 }],
      ],
      0,
    ],
    [
      'a second finger while a thumb rests elsewhere: no click comes',
      [
        ['down', 'touch', { id: 7, on: 'page' }],
        ['down', 'touch', { id: 8 }],
        ['up', 'touch', { id: 8 }],
      ],
      1,
    ],
    [
      'a touch, then at once a separate mouse click',
      [
        ['down', 'touch'],
        ['up', 'touch'],
        ['click', 'touch'],
        ['down', 'mouse'],
        ['up', 'mouse'],
        ['click', 'mouse'],
      ],
      2,
    ],
    ['Enter or Space: a click with no pointer', [['click', '', { x: 40 }]], 1],
    [
      "a screen reader's click where clicks carry no pointer type, away from any lift",
      [['click', 'no pointer type', { x: 40 }]],
      1,
    ],
    [
      'where clicks carry no pointer type, a touch lifted on it and its click',
      [
        ['down', 'touch'],
        ['up', 'touch'],
        ['click', 'no pointer type'],
      ],
      1,
    ],
    [
      'where clicks carry no pointer type, the click right after a lift',
      [
        ['down', 'touch', { on: 'page' }],
        ['up', 'touch', { on: 'page' }],
        ['click', 'no pointer type'],
      ],
      0,
    ],
  ])('%s', (_name, steps, expected) => {
    const button = pressedButton();
    button.send(steps);
    expect(button.presses()).toBe(expected);
  });

  test('a held Enter or Space that repeats on it is no press; a fresh key is', () => {
    const button = pressedButton();
    const prevented = button.send([
      ['key', 'Enter', { repeat: true }],
      ['key', ' ', { repeat: true }],
      ['key', 'Enter', { repeat: false }],
      ['key', ' ', { repeat: false }],
    ]);
    expect(prevented).toEqual([true, true, false, false]);
  });
});

/** What an older browser without Pointer Events sends to the button or the page around it. */
type OldStep =
  | [
      'touchstart' | 'touchend' | 'touchcancel' | 'mousedown' | 'mouseup',
      { id?: number; on?: 'page'; x?: number; button?: number }?,
    ]
  | ['click', { x: number }?]
  | ['wait', number];

describe('the raised button in a browser without Pointer Events', () => {
  const page = useBrowserWithoutPointerEvents();

  /** The button on the page, fed the old browser's events; clicks carry no pointer type. */
  function oldButton() {
    let presses = 0;
    const button = raisedButton('Start Game', STYLE, () => {
      presses++;
    });
    const around = document.createElement('div');
    document.body.replaceChildren(around, button);
    const send = (steps: readonly OldStep[]): void => {
      for (const step of steps) {
        if (step[0] === 'wait') {
          page.wait(step[1]);
          continue;
        }
        if (step[0] === 'click') {
          sendMouse(button, 'click', step[1]?.x ?? 0);
          continue;
        }
        const [type, options = {}] = step;
        const target = options.on === 'page' ? around : button;
        const x = options.x ?? 0;
        if (type.startsWith('touch')) sendTouch(target, type as TouchType, options.id ?? 1, x);
        else sendMouse(target, type as MouseType, x, 0, options.button ?? 0);
      }
    };
    return { send, presses: () => presses };
  }

  test.each<[string, OldStep[], number]>([
    [
      'a touch lifted on it, then the mouse events and the click the browser makes of it',
      [['touchstart'], ['touchend'], ['mousedown'], ['mouseup'], ['click']],
      1,
    ],
    ['a mouse click', [['mousedown'], ['mouseup'], ['click']], 1],
    [
      'a mouse held since before it appeared, released on it',
      [['mousedown', { on: 'page' }], ['mouseup'], ['click']],
      0,
    ],
    [
      'a finger put down on the game and lifted over it, with the click the browser makes',
      [['touchstart', { on: 'page' }], ['touchend', { on: 'page' }], ['click']],
      0,
    ],
    ['a touch dragged off before the lift', [['touchstart'], ['touchend', { x: 50 }]], 0],
    ['a cancelled touch', [['touchstart'], ['touchcancel'], ['touchend']], 0],
    [
      'the secondary mouse button',
      [
        ['mousedown', { button: 2 }],
        ['mouseup', { button: 2 }],
      ],
      0,
    ],
    [
      'a second finger while a thumb rests elsewhere: no click comes',
      [
        ['touchstart', { id: 7, on: 'page' }],
        ['touchstart', { id: 8 }],
        ['touchend', { id: 8 }],
      ],
      1,
    ],
    [
      'the mouse pressed on it and let go beside it, then pressed beside it and let go on it',
      [
        ['mousedown'],
        ['mouseup', { on: 'page', x: 50 }],
        ['mousedown', { on: 'page', x: 50 }],
        ['mouseup'],
      ],
      0,
    ],
    [
      'a touch, then a while later a separate mouse click',
      [['touchstart'], ['touchend'], ['wait', 1500], ['mousedown'], ['mouseup'], ['click']],
      2,
    ],
    ['Enter or Space: a click with no lift before it', [['click', { x: 40 }]], 1],
  ])('%s', (_name, steps, expected) => {
    const button = oldButton();
    button.send(steps);
    expect(button.presses()).toBe(expected);
  });
});

describe('a press whose handler throws', () => {
  /** A button whose press throws, in a view that takes the failure unless told not to. */
  function failingButton(viewTakesIt: boolean) {
    const view = document.createElement('div');
    const taken: unknown[] = [];
    if (viewTakesIt) {
      view.addEventListener(PRESS_FAILED, (event) => {
        event.preventDefault();
        taken.push((event as PressFailure).detail);
      });
    }
    const thrown = new Error('the press broke');
    const button = raisedButton('Start Game', STYLE, () => {
      throw thrown;
    });
    view.append(button);
    document.body.replaceChildren(view);
    return { button, taken, thrown };
  }

  const presses: [string, (button: HTMLElement) => void][] = [
    [
      'a touch',
      (button) => {
        const at = { bubbles: true, pointerId: 5, button: 0, clientX: 0, clientY: 0 };
        button.dispatchEvent(new PointerEvent('pointerdown', at));
        button.dispatchEvent(new PointerEvent('pointerup', at));
      },
    ],
    [
      'a key',
      (button) => {
        button.dispatchEvent(
          new PointerEvent('click', { bubbles: true, pointerType: '', clientX: 40 }),
        );
      },
    ],
  ];

  test.each(presses)(
    'from %s: the view around the button takes the error, once',
    (_name, press) => {
      const { button, taken, thrown } = failingButton(true);
      expect(() => {
        press(button);
      }).not.toThrow();
      expect(taken).toEqual([thrown]);
    },
  );

  test.each(presses)('from %s, with no view to take it: the error goes on', (_name, press) => {
    const { button, thrown } = failingButton(false);
    expect(() => {
      press(button);
    }).toThrow(thrown);
  });
});

describe('where a press ends, and the click after a lift', () => {
  // Its edges lie at x 100 and 300, y 50 and 110.
  const BOX: Box = { left: 100, top: 50, width: 200, height: 60 };

  test.each<[string, number, number, number]>([
    ['in the middle', 200, 80, 1],
    ['on its left edge', 100, 80, 1],
    ['on its right edge', 300, 80, 1],
    ['on its top edge', 200, 50, 1],
    ['on its bottom edge', 200, 110, 1],
    ['just to its left', 99, 80, 0],
    ['just to its right', 301, 80, 0],
    ['just above it', 200, 49, 0],
    ['just below it', 200, 111, 0],
  ])(
    'a touch begun on it and lifted %s, at (%i, %i): presses counted %i',
    (_name, x, y, presses) => {
      const button = pressedButton(BOX);
      button.send([
        ['down', 'touch', { x: 200, y: 80 }],
        ['up', 'touch', { x, y }],
      ]);
      expect(button.presses()).toBe(presses);
    },
  );

  test.each<[string, number, Where]>([
    ['where it was lifted, at once', 0, { x: 200, y: 80, at: 10 }],
    ['where it was lifted, just under a second later', 0, { x: 200, y: 80, at: 999 }],
    ['where it was lifted, a second later', 1, { x: 200, y: 80, at: 1000 }],
    ['12 pixels to its right', 0, { x: 212, y: 80, at: 10 }],
    ['12 pixels above it', 0, { x: 200, y: 68, at: 10 }],
    ['13 pixels to its left', 1, { x: 187, y: 80, at: 10 }],
    ['13 pixels below it', 1, { x: 200, y: 93, at: 10 }],
  ])(
    'where clicks carry no pointer type, a click %s after a finger lifted off the game: presses counted %i',
    (_name, presses, click) => {
      const button = pressedButton(BOX);
      button.send([
        ['down', 'touch', { on: 'page', x: 200, y: 80, at: 0 }],
        ['up', 'touch', { on: 'page', x: 200, y: 80, at: 0 }],
        ['click', 'no pointer type', click],
      ]);
      expect(button.presses()).toBe(presses);
    },
  );

  test.each<['mouse' | 'pen', number]>([
    ['mouse', 1],
    ['pen', 2],
  ])(
    'a %s pressed on it is captured, so that its lift comes to it wherever it happens',
    (type, id) => {
      const button = pressedButton(BOX);
      button.send([['down', type, { x: 200, y: 80 }]]);
      expect(button.button.hasPointerCapture(id)).toBe(true);
    },
  );
});
