import { listenToPresses, type PressListener } from '../ui/press_events';

/** How far a finger may wander, in CSS pixels, and still make a tap. */
const TAP_SLOP = 12;

/**
 * Recognises completed taps: a press and a release of the same finger, pen or mouse button
 * without dragging away. A press, a release or a cancel on its own is nothing. Browsers
 * without Pointer Events get the same rules from their touch and mouse events.
 */
export class TapRecognizer implements PressListener {
  private pressId: number | null = null;
  private startX = 0;
  private startY = 0;
  private readonly stopListening: () => void;

  constructor(
    target: HTMLElement,
    private readonly onTap: () => void,
  ) {
    this.stopListening = listenToPresses(target, this);
  }

  dispose(): void {
    this.stopListening();
  }

  down(id: number, x: number, y: number): void {
    this.pressId = id;
    // Client coordinates are unaffected by the stage's rotation, which is all a slop needs.
    this.startX = x;
    this.startY = y;
  }

  move(id: number, x: number, y: number): void {
    if (id !== this.pressId) return;
    if (Math.hypot(x - this.startX, y - this.startY) > TAP_SLOP) this.pressId = null;
  }

  up(id: number): void {
    if (id !== this.pressId) return;
    this.pressId = null;
    this.onTap();
  }

  cancel(id: number): void {
    if (id === this.pressId) this.pressId = null;
  }
}
