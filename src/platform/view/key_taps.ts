/** The keys that play like a tap: the bar, Enter and the arrow pointing the way the ball falls. */
const TAP_KEYS: ReadonlySet<string> = new Set([' ', 'Enter', 'ArrowDown']);

/** What key taps go to: the game's host, which knows whether the game takes taps now. */
export interface TapTarget {
  readonly takesTaps: boolean;
  tap(): void;
}

/**
 * Turns key presses into taps for players without a touch screen: one tap per press, none
 * for the repeats of a held key or for shortcuts with a modifier. Only while the game takes
 * taps is the key's own action (a scroll, a button press) stopped. So while the menu is
 * shown, Enter and Space on its focused button press the button and never reach the game:
 * the game refuses them at keydown, before the button acts on them (Enter right after
 * keydown, Space at keyup), and the new game begins after that.
 */
export class KeyTaps {
  constructor(
    private readonly target: Window,
    private readonly game: TapTarget,
  ) {
    target.addEventListener('keydown', this.onKeyDown);
  }

  dispose(): void {
    this.target.removeEventListener('keydown', this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (!TAP_KEYS.has(event.key) || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (!this.game.takesTaps) return;
    event.preventDefault();
    if (!event.repeat) this.game.tap();
  };
}
