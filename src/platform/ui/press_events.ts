/**
 * What a press on an element does, from whichever events the browser sends: a finger, a pen
 * or the primary mouse button, told apart by `id` while several are down. Positions are the
 * events' client coordinates.
 */
export interface PressListener {
  down(id: number, x: number, y: number): void;
  move(id: number, x: number, y: number): void;
  /** `event` is the lift's own, so that the listener may keep it from going further. */
  up(id: number, x: number, y: number, event: Event): void;
  /** The browser took the press over (a scroll, a system gesture): it ends in nothing. */
  cancel(id: number): void;
}

export interface PressOptions {
  /**
   * Keeps the moves and the lift of a press coming to the element wherever they happen, as
   * touches already do.
   */
  readonly capture?: boolean;
}

/** What the window can tell about its input events. */
export interface InputGlobals {
  readonly PointerEvent?: unknown;
}

/** True where the browser sends Pointer Events; older ones send only touch and mouse events. */
export function hasPointerEvents(globals: InputGlobals = window): boolean {
  return typeof globals.PointerEvent === 'function';
}

/** The mouse's id among touches, whose ids the browser gives from 0 up. */
const MOUSE_PRESS_ID = -1;

/**
 * Browsers follow a touch with mouse events of their own, for pages that know no touches;
 * those would count the touch twice (and, once the menu has gone, land on the game). Any
 * mouse event this soon after a touch anywhere on the page is taken for one of them.
 */
const EMULATED_MOUSE_MS = 1000;
const lastTouch = { time: -Infinity };
let watchingTouches = false;

/**
 * Reports the presses on `target` to `listener`: from Pointer Events where the browser has
 * them, else from touch and mouse events, with the same rules either way. Returns the way to
 * stop listening.
 */
export function listenToPresses(
  target: HTMLElement,
  listener: PressListener,
  options: PressOptions = {},
): () => void {
  const capture = options.capture ?? false;
  if (hasPointerEvents()) {
    return listenToPointers(target, listener, capture);
  }
  const stopTouches = listenToTouches(target, listener);
  const stopMouse = listenToMouse(target, listener, capture);
  return () => {
    stopTouches();
    stopMouse();
  };
}

function listenToPointers(
  target: HTMLElement,
  listener: PressListener,
  capture: boolean,
): () => void {
  const onDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    if (capture) {
      try {
        target.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer knows: its lift never comes either.
      }
    }
    listener.down(event.pointerId, event.clientX, event.clientY);
  };
  const onMove = (event: PointerEvent): void => {
    listener.move(event.pointerId, event.clientX, event.clientY);
  };
  const onUp = (event: PointerEvent): void => {
    listener.up(event.pointerId, event.clientX, event.clientY, event);
  };
  const onCancel = (event: PointerEvent): void => {
    listener.cancel(event.pointerId);
  };
  target.addEventListener('pointerdown', onDown);
  target.addEventListener('pointermove', onMove);
  target.addEventListener('pointerup', onUp);
  target.addEventListener('pointercancel', onCancel);
  return () => {
    target.removeEventListener('pointerdown', onDown);
    target.removeEventListener('pointermove', onMove);
    target.removeEventListener('pointerup', onUp);
    target.removeEventListener('pointercancel', onCancel);
  };
}

/** Touches keep coming to the element they began on, wherever the finger goes. */
function listenToTouches(target: HTMLElement, listener: PressListener): () => void {
  watchTouches();
  const onTouch = (event: TouchEvent): void => {
    for (const touch of event.changedTouches) {
      const { identifier: id, clientX: x, clientY: y } = touch;
      if (event.type === 'touchstart') listener.down(id, x, y);
      else if (event.type === 'touchmove') listener.move(id, x, y);
      else if (event.type === 'touchend') listener.up(id, x, y, event);
      else listener.cancel(id);
    }
  };
  const types = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
  for (const type of types) target.addEventListener(type, onTouch, { passive: true });
  return () => {
    for (const type of types) target.removeEventListener(type, onTouch);
  };
}

function listenToMouse(target: HTMLElement, listener: PressListener, capture: boolean): () => void {
  watchTouches();
  let down = false;
  // Where the lift is followed: the whole window while the button is held, if asked to.
  const followed: Pick<Window, 'addEventListener' | 'removeEventListener'> = capture
    ? window
    : target;
  const onDown = (event: MouseEvent): void => {
    if (event.button !== 0 || emulated(event)) return;
    down = true;
    listener.down(MOUSE_PRESS_ID, event.clientX, event.clientY);
  };
  const onMove = (event: MouseEvent): void => {
    if (down && !emulated(event)) listener.move(MOUSE_PRESS_ID, event.clientX, event.clientY);
  };
  const onUp = (event: MouseEvent): void => {
    if (!down || event.button !== 0 || emulated(event)) return;
    down = false;
    listener.up(MOUSE_PRESS_ID, event.clientX, event.clientY, event);
  };
  target.addEventListener('mousedown', onDown);
  followed.addEventListener('mousemove', onMove, true);
  followed.addEventListener('mouseup', onUp, true);
  return () => {
    target.removeEventListener('mousedown', onDown);
    followed.removeEventListener('mousemove', onMove, true);
    followed.removeEventListener('mouseup', onUp, true);
  };
}

function emulated(event: MouseEvent): boolean {
  return event.timeStamp - lastTouch.time < EMULATED_MOUSE_MS;
}

/** Notes every touch on the page, before anything can stop it from spreading. */
function watchTouches(): void {
  if (watchingTouches) return;
  watchingTouches = true;
  const note = (event: Event): void => {
    lastTouch.time = event.timeStamp;
  };
  for (const type of ['touchstart', 'touchend', 'touchcancel']) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
}
