import { KeyShortcuts } from './key_shortcuts';
import { KeyTaps, type TapTarget } from './key_taps';
import { TapRecognizer } from './tap_recognizer';

/**
 * The player's input to a game view: completed taps on its canvas, the keys that play like
 * a tap, and the shortcut keys. Its code comes after the first scene, which takes no input.
 */
export class ViewInput {
  private readonly taps: TapRecognizer;
  private readonly keys: KeyTaps;
  private readonly shortcuts: KeyShortcuts | null;

  constructor(
    canvas: HTMLElement,
    target: Window,
    game: TapTarget,
    shortcuts: ReadonlyMap<string, () => void> | undefined,
  ) {
    this.taps = new TapRecognizer(canvas, () => {
      game.tap();
    });
    this.keys = new KeyTaps(target, game);
    this.shortcuts = shortcuts ? new KeyShortcuts(target, shortcuts) : null;
  }

  dispose(): void {
    this.taps.dispose();
    this.keys.dispose();
    this.shortcuts?.dispose();
  }
}
