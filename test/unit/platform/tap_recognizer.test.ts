// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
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
    const { play, recognizing } = recognizer();
    recognizing.dispose();
    expect(play(['pointerdown', 1, 10, 10], ['pointerup', 1, 10, 10])).toEqual([0, 0]);
  });
});
