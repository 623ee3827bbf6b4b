import type { BuildContext } from './platform/view/game_view';
import type { PrivacyChoices } from './platform/ads/privacy_choices';
import {
  column,
  cornerTextButton,
  focusOnShow,
  heading,
  imageView,
  panel,
  raisedButton,
  textView,
  touchAbsorbingSurface,
} from './platform/ui/widgets';
import { PAUSE_MENU, type FennickBonker } from './fennick_bonker';
import { BALL_DISC } from './ball_disc';

const WHITE = 0xffffffff;
const PANEL_COLOR = 0xff29292d;
const BUTTON_COLOR = 0xffc34c4c;
/** White at 70 %: there for whoever looks for it, without drawing the eye from the game. */
const PRIVACY_COLOR = 0xb3ffffff;
const PADDING = 16;
const LOGO_HEIGHT = 180;
const MIN_PANEL_WIDTH = 280;

// Heights of the items as the style sheet lays them out (line height 1.2), used to keep
// the button on screen when the view is too low for everything.
const TITLE_HEIGHT = 32 * 1.2;
const SCORE_HEIGHT = 24 * 1.2;
const BUTTON_HEIGHT = 14 * 1.2 + 2 * 24;

/** The menu over the game: title, last score, logo and the button that starts a game. */
export class PauseMenuOverlay {
  /**
   * `onPress` runs first on every press, inside the player's gesture: the place for
   * browser requests that need one, such as full screen.
   */
  constructor(
    readonly game: FennickBonker,
    private readonly onPress: () => void = noop,
  ) {}

  /**
   * `privacyChoices` comes from the store apps: where the consent service requires a way back
   * to the player's privacy choices, the menu offers one in its corner. Elsewhere the menu is
   * exactly as it always was.
   */
  build(context: BuildContext, privacyChoices?: PrivacyChoices): HTMLElement {
    const session = this.game.sessionManager;
    const showScore = session.score > 0;
    const size = panelSize(context, showScore);
    const items = [heading('Bonker Game', { color: WHITE, fontSize: 32 })];
    if (showScore)
      items.push(textView(session.scoreComponent.text, { color: WHITE, fontSize: 24 }));
    if (size.logoHeight > 0) {
      // The ball's own picture; where it cannot be had, the ball's plain disc, as in play.
      items.push(imageView('assets/images/Logo.png', size.logoHeight, 'Bonker ball', BALL_DISC));
    }
    // Focused whenever the menu appears, so Enter or Space starts the next game at once.
    items.push(
      focusOnShow(
        raisedButton(
          'Start Game',
          {
            color: BUTTON_COLOR,
            textColor: WHITE,
            paddingHorizontal: 64,
            paddingVertical: 24,
            elevation: 0,
          },
          () => {
            this.startGame();
          },
        ),
      ),
    );
    const menu = panel(
      {
        width: size.width,
        height: size.height,
        padding: PADDING,
        color: PANEL_COLOR,
        cornerRadius: 8,
      },
      column(items),
    );
    const surface = touchAbsorbingSurface(menu);
    if (privacyChoices?.isRequired === true) {
      surface.append(
        cornerTextButton('Privacy choices', { color: PRIVACY_COLOR, fontSize: 13 }, () => {
          privacyChoices.open();
        }),
      );
    }
    return surface;
  }

  /** The press: what needs the player's gesture first, then the game root's own start. */
  private startGame(): void {
    // A second press of a menu already on its way out (its view stays until the next frame)
    // would start a second game over the first, with two first lines.
    if (!this.game.shownOverlays.has(PAUSE_MENU)) return;
    this.onPress();
    this.game.startGame();
  }
}

function noop(): void {
  // Nothing to do by default.
}

export interface PanelSize {
  readonly width: number;
  readonly height: number;
  readonly logoHeight: number;
}

/**
 * The panel is the window less 400 across and 50 down. Where that leaves too little (a
 * narrow or low window) it keeps a usable minimum within the window, and the logo gives
 * up height first, so the button always stays on screen.
 */
export function panelSize(context: BuildContext, showScore: boolean): PanelSize {
  const { fullWidth, fullHeight } = context;
  const width =
    fullWidth - 400 >= MIN_PANEL_WIDTH ? fullWidth - 400 : Math.min(fullWidth, MIN_PANEL_WIDTH);
  const fixedItems = TITLE_HEIGHT + (showScore ? SCORE_HEIGHT : 0) + BUTTON_HEIGHT;
  const needed = fixedItems + LOGO_HEIGHT + 2 * PADDING;
  const height = Math.max(fullHeight - 50, Math.min(fullHeight, needed));
  const room = height - 2 * PADDING - fixedItems;
  const logoHeight = Math.max(0, Math.min(LOGO_HEIGHT, Math.floor(room)));
  return { width: Math.max(0, width), height: Math.max(0, height), logoHeight };
}
