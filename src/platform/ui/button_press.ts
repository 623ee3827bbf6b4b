/** How long after a pointer's lift its click may still arrive, and how far from it. */
const CLICK_AFTER_LIFT_MS = 1000;
const CLICK_SLOP = 12;

/** Where and when the last pointer anywhere on the page was lifted. */
const lastLift = { time: -Infinity, x: 0, y: 0 };
const LIFT_WATCH: AddEventListenerOptions = { capture: true, passive: true };

function recordLift(event: PointerEvent): void {
  lastLift.time = event.timeStamp;
  lastLift.x = event.clientX;
  lastLift.y = event.clientY;
}

/**
 * Makes an element press like a button, for touch, pen and mouse alike: a press counts only
 * when the pointer both went down and came up on it, so a finger or a mouse button held
 * since before the button appeared (during play, with game over arriving under it) starts
 * nothing. The press is taken at the lift rather than from the browser's click, because
 * browsers make no click from a touch while another finger rests on the screen, and a
 * player holding the device with a thumb on the glass would have to tap twice. The click
 * that follows a pointer's lift is therefore skipped, and only that one: a click with no
 * pointer behind it (Enter, Space, a screen reader's action) presses at once.
 */
export function pressLikeAButton(button: HTMLElement, onPressed: () => void): void {
  // The capture phase sees every lift, also one that a button stops from spreading. One
  // listener serves every button: the page adds the same listener only once.
  button.ownerDocument.addEventListener('pointerup', recordLift, LIFT_WATCH);
  // Pointers that went down on the button and are still down.
  const pressing = new Set<number>();
  button.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    pressing.add(event.pointerId);
    // Keeps the lift coming to the button wherever it happens, as touches already do.
    try {
      button.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: its lift never comes either.
    }
  });
  button.addEventListener('pointercancel', (event) => {
    pressing.delete(event.pointerId);
  });
  button.addEventListener('pointerup', (event) => {
    if (!pressing.delete(event.pointerId)) return;
    const box = button.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) return;
    event.stopPropagation();
    onPressed();
  });
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!fromPointer(event)) onPressed();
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
