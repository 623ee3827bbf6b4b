import { FennickBonker, PAUSE_MENU } from '../../../src/fennick_bonker';
import { PauseMenuOverlay } from '../../../src/pause_menu_overlay';
import type { PrivacyChoices } from '../../../src/platform/ads/privacy_choices';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import type { StoredValues } from '../../../src/platform/storage/stored_values';
import { GameView } from '../../../src/platform/view/game_view';
import { fakeServices } from './fake_platform';
import { FakeAudio } from './fakes';
import { settle } from './test_game';
// In memory ahead: the view imports its input's code after the first scene.
import '../../../src/platform/view/view_input';

export interface MountedViewOptions {
  /** What the device keeps; nothing unless given. */
  readonly stored?: StoredValues;
  /** The store apps' way back to the privacy choices; none unless given. */
  readonly privacyChoices?: PrivacyChoices;
}

/**
 * The real view and menu on the DOM stand-in, as start-up wires them (the menu's factory and
 * the game's key shortcuts), loaded, with the menu up and its focus taken. Needs a DOM and
 * recording canvases; the caller disposes the view.
 */
export async function mountedView(options: MountedViewOptions = {}) {
  const audio = new FakeAudio();
  const game = new FennickBonker(
    fakeServices({ audio, ...(options.stored ? { stored: options.stored } : {}) }),
  );
  const clock = new ManualClock();
  const view = new GameView({
    game,
    overlayFactories: new Map([
      [
        PAUSE_MENU,
        (context, root: FennickBonker) =>
          new PauseMenuOverlay(root).build(context, options.privacyChoices),
      ],
    ]),
    initialOverlays: [PAUSE_MENU],
    clock,
    parent: document.body,
    label: 'The game',
    shortcuts: game.keyShortcuts,
  });
  view.mount();
  await settle();
  clock.step(1 / 60);
  clock.step(1 / 60);
  // The menu takes the focus once the frame that showed it is over; the keys are taken once
  // their code has come, after the first scene.
  await settle();
  await view.inputReady;
  /** The button screen readers call `name`, or null. */
  const button = (name: string): HTMLButtonElement | null =>
    [...document.querySelectorAll('button')].find(
      (found) => (found.getAttribute('aria-label') ?? found.textContent) === name,
    ) ?? null;
  const startButton = (): HTMLButtonElement | null => button('Start Game');
  /** A key pressed on whatever has the focus; true when its own action was stopped. */
  const key = (name: string, init: KeyboardEventInit = {}): boolean => {
    const event = new KeyboardEvent('keydown', {
      key: name,
      bubbles: true,
      cancelable: true,
      ...init,
    });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { game, view, clock, audio, button, startButton, key };
}
