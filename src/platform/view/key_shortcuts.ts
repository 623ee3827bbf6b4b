/**
 * Keys that act at once wherever the focus is, on a menu and in play alike, named by their
 * lower-case `key` ("m"): one action per press, none for the repeats of a held key, and none
 * with a modifier, so the browser's and the system's own shortcuts keep working. Their own
 * default actions are left alone: the keys chosen have none.
 */
export class KeyShortcuts {
  constructor(
    private readonly target: Window,
    private readonly actions: ReadonlyMap<string, () => void>,
  ) {
    target.addEventListener('keydown', this.onKeyDown);
  }

  dispose(): void {
    this.target.removeEventListener('keydown', this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.repeat || event.defaultPrevented || event.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // Caps Lock makes an upper-case key without Shift: still the same key.
    this.actions.get(event.key.toLowerCase())?.();
  };
}
