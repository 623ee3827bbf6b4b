import { setLayout, type LayoutStyle } from '../ui/layout_style';
import type { Announcer } from './announcer';

/** Read by screen readers, never seen, whether or not a stylesheet arrives. */
const VISUALLY_HIDDEN: LayoutStyle = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  'clip-path': 'inset(50%)',
  'white-space': 'nowrap',
  border: '0',
};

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
    setLayout(this.element, VISUALLY_HIDDEN);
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
