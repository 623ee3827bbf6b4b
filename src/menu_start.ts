import type { FennickBonker } from './fennick_bonker';
import { PauseMenuOverlay } from './pause_menu_overlay';
import { announcePlay } from './play_announcer';
import type { Announcer } from './platform/accessibility/announcer';
import type { PrivacyChoices } from './platform/ads/privacy_choices';
import type { OverlayFactory } from './platform/view/game_view';

/** What the menu needs of start-up: the live region, the gesture's request, the store's choices. */
export interface MenuStart {
  readonly announcer: Announcer;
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
  announcePlay(game, start.announcer);
  const menu = new PauseMenuOverlay(game, start.onPress);
  return (context) => menu.build(context, start.privacyChoices);
}
