/**
 * Raised on a button, bubbling, when its press handler threw. The view that holds the button
 * takes it (and cancels it): the error stops the game there, as one in a frame or a tap does.
 */
export const PRESS_FAILED = 'bonker:pressfailed';

/** What a press that threw reports to the view around the button. */
export type PressFailure = CustomEvent<unknown>;

/** Hands the error to the view around the button; with none to take it, it goes on up. */
export function reportPressFailure(button: HTMLElement, error: unknown): void {
  const report: PressFailure = new CustomEvent(PRESS_FAILED, {
    bubbles: true,
    cancelable: true,
    detail: error,
  });
  if (button.dispatchEvent(report)) throw error instanceof Error ? error : new Error(String(error));
}
