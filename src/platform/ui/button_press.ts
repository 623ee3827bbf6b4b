import { reportPressFailure } from './press_failure';
import { listenToPresses } from './press_events';

/** How long after a pointer's lift its click may still arrive, and how far from it. */
const CLICK_AFTER_LIFT_MS = 1000;
const CLICK_SLOP = 12;

/** Where and when the last pointer anywhere on the page was lifted. */
const lastLift = { time: -Infinity, x: 0, y: 0 };
const LIFT_WATCH: AddEventListenerOptions = { capture: true, passive: true };

/**
 * Makes an element press like a button, for touch, pen and mouse alike: a press counts only
 * when the pointer both went down and came up on it, so a finger or a mouse button held
 * since before the button appeared (during play, with game over arriving under it) starts
 * nothing. The press is taken at the lift rather than from the browser's click, because
 * browsers make no click from a touch while another finger rests on the screen, and a
 * player holding the device with a thumb on the glass would have to tap twice. The click
 * that follows a pointer's lift is therefore skipped, and only that one: a click with no
 * pointer behind it (Enter, Space, a screen reader's action) presses at once. Browsers
 * without Pointer Events get the same rules from their touch and mouse events.
 *
 * An error thrown by `onPressed` goes to the view that holds the button (`PRESS_FAILED`).
 */
export function pressLikeAButton(button: HTMLElement, onPressed: () => void): void {
  watchLifts(button.ownerDocument.defaultView ?? window);
  const press = (): void => {
    try {
      onPressed();
    } catch (error) {
      reportPressFailure(button, error);
    }
  };
  // Presses that went down on the button and are still down.
  const pressing = new Set<number>();
  listenToPresses(
    button,
    {
      down: (id) => {
        pressing.add(id);
      },
      move: () => undefined,
      up: (id, x, y, event) => {
        if (!pressing.delete(id)) return;
        const box = button.getBoundingClientRect();
        const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        if (!inside) return;
        event.stopPropagation();
        press();
      },
      cancel: (id) => {
        pressing.delete(id);
      },
    },
    // Keeps the lift coming to the button wherever it happens, as touches already do.
    { capture: true },
  );
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!fromPointer(event)) press();
  });
  // A key held since before the button took focus repeats on it; that is no press either.
  button.addEventListener('keydown', (event) => {
    if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
  });
}

/**
 * Whether a click came from a pointer. Most browsers say so in the click's own pointer type
 * (empty for a key or a screen reader). Where a click says nothing of its source, or says it
 * had none, the click that follows a lift closely, at the same place, is still that lift's.
 */
function fromPointer(event: MouseEvent): boolean {
  const type = (event as Partial<PointerEvent>).pointerType;
  if (type !== undefined && type !== '') return true;
  return (
    event.timeStamp - lastLift.time < CLICK_AFTER_LIFT_MS &&
    Math.abs(event.clientX - lastLift.x) <= CLICK_SLOP &&
    Math.abs(event.clientY - lastLift.y) <= CLICK_SLOP
  );
}

function noteLift(time: number, x: number, y: number): void {
  lastLift.time = time;
  lastLift.x = x;
  lastLift.y = y;
}

function onLift(event: MouseEvent): void {
  noteLift(event.timeStamp, event.clientX, event.clientY);
}

function onTouchLift(event: TouchEvent): void {
  const touch = event.changedTouches[0];
  if (touch !== undefined) noteLift(event.timeStamp, touch.clientX, touch.clientY);
}

/**
 * Notes every lift on the page, of a pointer or, where the browser has no Pointer Events, of
 * a touch or the mouse: whichever of them a click follows. The same listeners serve every
 * button: the window adds each only once.
 */
function watchLifts(target: Window): void {
  // On the window, before any button listens there: where the browser has no Pointer
  // Events, a button takes the mouse's lift on the window and keeps it from going further.
  target.addEventListener('pointerup', onLift, LIFT_WATCH);
  target.addEventListener('mouseup', onLift, LIFT_WATCH);
  target.addEventListener('touchend', onTouchLift, LIFT_WATCH);
}
