import type { BuildContext } from './platform/view/game_view';
import type { PrivacyChoices } from './platform/ads/privacy_choices';
import {
  column,
  cornerTextButton,
  cornerToggleButton,
  focusOnShow,
  heading,
  imageView,
  panel,
  raisedButton,
  textView,
  touchAbsorbingSurface,
  vectorPicture,
  type VectorShape,
} from './platform/ui/widgets';
import { PAUSE_MENU, type FennickBonker } from './fennick_bonker';
import { BALL_DISC } from './ball_disc';
import type { SoundSwitch } from './sound_switch';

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
const BEST_HEIGHT = SCORE_HEIGHT;
/** The sound switch: a touch target's size, its picture still clear on a stage shrunk by half. */
const SOUND_BUTTON_SIZE = 48;
const SOUND_PICTURE_SIZE = 32;
// A loudspeaker, with two waves while the sound is on and a cross while it is off.
const SPEAKER: VectorShape = { path: 'M3 9h4l5-4.5v15L7 15H3z' };
const SOUND_ON: readonly VectorShape[] = [
  SPEAKER,
  { path: 'M15.5 9a4.2 4.2 0 0 1 0 6', strokeWidth: 2.2 },
  { path: 'M18.3 6.2a8.2 8.2 0 0 1 0 11.6', strokeWidth: 2.2 },
];
const SOUND_OFF: readonly VectorShape[] = [
  SPEAKER,
  { path: 'M15.5 9.5l5 5M20.5 9.5l-5 5', strokeWidth: 2.2 },
];
const BUTTON_HEIGHT = 14 * 1.2 + 2 * 24;

/**
 * The menu over the game: title, last score, the best on this device, logo and the button
 * that starts a game; in its corner, the sound switch.
 */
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
    const best = this.game.bestScore.value;
    const size = panelSize(context, showScore, best !== null);
    const items = [heading('Bonker Game', { color: WHITE, fontSize: 32 })];
    if (showScore)
      items.push(textView(session.scoreComponent.text, { color: WHITE, fontSize: 24 }));
    if (best !== null) items.push(textView(`best: ${best}`, { color: WHITE, fontSize: 24 }));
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
    // After the panel, so the keyboard reaches it after "Start Game".
    surface.append(soundButton(this.game.sound));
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

/** The switch in the menu's own colours; pressing it rebuilds the menu to show the change. */
function soundButton(sound: SoundSwitch): HTMLElement {
  return cornerToggleButton(
    {
      label: 'Sound',
      isOn: sound.isOn,
      picture: vectorPicture('0 0 24 24', SOUND_PICTURE_SIZE, sound.isOn ? SOUND_ON : SOUND_OFF),
      shortcut: 'M',
    },
    { size: SOUND_BUTTON_SIZE, color: PANEL_COLOR, pictureColor: WHITE, cornerRadius: 8 },
    () => {
      sound.toggle();
    },
  );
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
export function panelSize(context: BuildContext, showScore: boolean, showBest = false): PanelSize {
  const { fullWidth, fullHeight } = context;
  const width =
    fullWidth - 400 >= MIN_PANEL_WIDTH ? fullWidth - 400 : Math.min(fullWidth, MIN_PANEL_WIDTH);
  const fixedItems =
    TITLE_HEIGHT + (showScore ? SCORE_HEIGHT : 0) + (showBest ? BEST_HEIGHT : 0) + BUTTON_HEIGHT;
  const needed = fixedItems + LOGO_HEIGHT + 2 * PADDING;
  const height = Math.max(fullHeight - 50, Math.min(fullHeight, needed));
  const room = height - 2 * PADDING - fixedItems;
  // The items' heights are fractions whose sum can fall a hair short of the whole pixel it
  // makes, which would cost the logo a pixel for nothing.
  const logoHeight = Math.max(0, Math.min(LOGO_HEIGHT, Math.floor(room + 1e-9)));
  return { width: Math.max(0, width), height: Math.max(0, height), logoHeight };
}
