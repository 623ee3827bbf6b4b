import type { Announcer } from './announcer';

/**
 * A visually hidden polite live region: screen readers read its new text when the reader
 * is idle, without moving the player's focus. Texts said in one go (a strike and a loss in
 * the same frame) are read as one, because a reader may take only the last change it sees.
 */
export class LiveRegion implements Announcer {
  readonly element: HTMLElement;
  private pending: string[] = [];

  constructor(parent: HTMLElement) {
    this.element = document.createElement('div');
    this.element.className = 'visually-hidden';
    this.element.setAttribute('aria-live', 'polite');
    this.element.setAttribute('aria-atomic', 'true');
    parent.append(this.element);
  }

  say(text: string): void {
    if (this.pending.length === 0) queueMicrotask(this.flush);
    this.pending.push(text);
  }

  private readonly flush = (): void => {
    this.element.textContent = this.pending.join('. ');
    this.pending = [];
  };
}
