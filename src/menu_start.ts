import type { FennickBonker } from './fennick_bonker';
import { PauseMenuOverlay } from './pause_menu_overlay';
import { announcePlay } from './play_announcer';
import { LiveRegion } from './platform/accessibility/live_region';
import type { PrivacyChoices } from './platform/ads/privacy_choices';
import type { OverlayFactory } from './platform/view/game_view';

/** What the menu needs of start-up: where the game is, the gesture's request, the store's choices. */
export interface MenuStart {
  /** Where the words for screen readers go: the page's element that holds the game. */
  readonly root: HTMLElement;
  /** Runs first on every press of "Start Game", inside the player's gesture. */
  readonly onPress: () => void;
  readonly privacyChoices: PrivacyChoices | undefined;
}

/**
 * The code that comes after the first scene: the menu, and the words screen readers hear
 * about play, which begins with the menu's button. Start-up loads it once the first scene is
 * drawn, and runs this once what the device keeps has been read.
 */
export function startMenu(game: FennickBonker, start: MenuStart): OverlayFactory<FennickBonker> {
  // Before the menu, so that it shows the switch and the best as the device kept them.
  game.sound.followStored();
  announcePlay(game, new LiveRegion(start.root));
  const menu = new PauseMenuOverlay(game, start.onPress);
  return (context) => menu.build(context, start.privacyChoices);
}
