/** How far a finger may wander, in CSS pixels, and still make a tap. */
const TAP_SLOP = 12;

/**
 * Recognises completed taps: a press and a release of the same pointer without dragging
 * away. A press, a release or a cancel on its own is nothing.
 */
export class TapRecognizer {
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;

  constructor(
    private readonly target: HTMLElement,
    private readonly onTap: () => void,
  ) {
    target.addEventListener('pointerdown', this.onDown);
    target.addEventListener('pointermove', this.onMove);
    target.addEventListener('pointerup', this.onUp);
    target.addEventListener('pointercancel', this.onCancel);
  }

  dispose(): void {
    this.target.removeEventListener('pointerdown', this.onDown);
    this.target.removeEventListener('pointermove', this.onMove);
    this.target.removeEventListener('pointerup', this.onUp);
    this.target.removeEventListener('pointercancel', this.onCancel);
  }

  private readonly onDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    this.pointerId = event.pointerId;
    // Client coordinates are unaffected by the stage's rotation, which is all a slop needs.
    this.startX = event.clientX;
    this.startY = event.clientY;
  };

  private readonly onMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    if (Math.hypot(event.clientX - this.startX, event.clientY - this.startY) > TAP_SLOP) {
      this.pointerId = null;
    }
  };

  private readonly onUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = null;
    this.onTap();
  };

  private readonly onCancel = (event: PointerEvent): void => {
    if (event.pointerId === this.pointerId) this.pointerId = null;
  };
}
