import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Stands in for an older browser without Pointer Events, for the tests of one file: no
 * `PointerEvent`, and a page clock the test moves by `wait`. Each test's clock starts later
 * than the last one's, as a page's event times only ever grow.
 */
export function useBrowserWithoutPointerEvents(): { wait(ms: number): void } {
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
  return {
    wait: (ms) => {
      vi.advanceTimersByTime(ms);
    },
  };
}

export type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';
export type MouseType = 'mousedown' | 'mousemove' | 'mouseup';

/** Sends what such a browser sends for one finger. */
export function sendTouch(target: EventTarget, type: TouchType, id: number, x: number, y = 0) {
  const touch = new Touch({ identifier: id, target, clientX: x, clientY: y });
  const init = { bubbles: true, cancelable: true, changedTouches: [touch] };
  target.dispatchEvent(new TouchEvent(type, init));
}

/** Sends what such a browser sends for the mouse; its clicks carry no pointer type. */
export function sendMouse(
  target: EventTarget,
  type: MouseType | 'click',
  x: number,
  y = 0,
  button = 0,
) {
  const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, button };
  target.dispatchEvent(new MouseEvent(type, init));
}
