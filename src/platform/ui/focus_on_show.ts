/**
 * Marks the element that takes the focus when its overlay appears, so Enter or Space acts
 * on it at once.
 */
export function focusOnShow<E extends HTMLElement>(view: E): E {
  view.dataset.focusOnShow = '';
  return view;
}

/** Finds the element of an overlay's view that takes the focus when it appears. */
export function focusOnShowTarget(view: HTMLElement): HTMLElement | null {
  return view.querySelector<HTMLElement>('[data-focus-on-show]');
}
