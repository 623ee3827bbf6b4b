import type { BuildContext } from './platform/view/game_view';
import type { PrivacyChoices } from './platform/ads/privacy_choices';
import {
  column,
  cornerTextButton,
  cornerToggleButton,
  heading,
  imageView,
  keepChildren,
  panel,
  raisedButton,
  resizePanel,
  setImageHeight,
  setText,
  setToggleState,
  shownImage,
  textView,
  touchAbsorbingSurface,
  vectorPicture,
  type ToggleState,
  type VectorShape,
} from './platform/ui/widgets';
import { focusOnShow } from './platform/ui/focus_on_show';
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
/** The ball's picture, named in full as the page resolves it. */
const LOGO = 'assets/images/Logo.png';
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

/** The menu's elements, made once and brought up to date at every build. */
interface MenuView {
  readonly surface: HTMLElement;
  readonly panel: HTMLElement;
  readonly column: HTMLElement;
  readonly title: HTMLElement;
  readonly score: HTMLElement;
  readonly best: HTMLElement;
  readonly logo: HTMLElement;
  readonly startButton: HTMLElement;
  readonly soundButton: HTMLButtonElement;
  /** The switch's two pictures: each build shows the one for the switch's state. */
  readonly soundPictures: SoundPictures;
  /** Made once a build needs it: only some players of the store apps ever see it. */
  privacy: HTMLElement | null;
}

/**
 * The menu over the game: title, last score, the best on this device, logo and the button
 * that starts a game; in its corner, the sound switch. Its elements are made once and
 * shown again at every game over: each build decides what they show, so the frames in which
 * the menu comes or goes make no page of their own, and the focus stays on its control.
 */
export class PauseMenuOverlay {
  private readonly view: MenuView;
  /** The store apps' way back to the privacy choices, as the last build was given it. */
  private privacyChoices: PrivacyChoices | undefined;

  /**
   * `onPress` runs first on every press, inside the player's gesture: the place for
   * browser requests that need one, such as full screen. The elements are made here, ahead
   * of the frame that first shows them.
   */
  constructor(
    readonly game: FennickBonker,
    private readonly onPress: () => void = noop,
  ) {
    this.view = this.makeView();
  }

  /**
   * `privacyChoices` comes from the store apps: where the consent service requires a way back
   * to the player's privacy choices, the menu offers one in its corner. Elsewhere the menu is
   * exactly as it always was.
   */
  build(context: BuildContext, privacyChoices?: PrivacyChoices): HTMLElement {
    const view = this.view;
    this.privacyChoices = privacyChoices;
    const session = this.game.sessionManager;
    const showScore = session.score > 0;
    const best = this.game.bestScore.value;
    const size = panelSize(context, showScore, best !== null);
    resizePanel(view.panel, size.width, size.height);
    const items = [view.title];
    if (showScore) {
      setText(view.score, session.scoreComponent.text);
      items.push(view.score);
    }
    if (best !== null) {
      setText(view.best, `best: ${best}`);
      items.push(view.best);
    }
    if (size.logoHeight > 0) {
      setImageHeight(view.logo, size.logoHeight);
      items.push(shownImage(view.logo));
    }
    items.push(view.startButton);
    keepChildren(view.column, items);
    setToggleState(view.soundButton, soundState(this.game.sound, view.soundPictures));
    // After the panel, so the keyboard reaches the switch after "Start Game".
    const corners: HTMLElement[] = [view.panel, view.soundButton];
    if (privacyChoices?.isRequired === true) {
      view.privacy ??= cornerTextButton(
        'Privacy choices',
        { color: PRIVACY_COLOR, fontSize: 13 },
        () => {
          this.privacyChoices?.open();
        },
      );
      corners.push(view.privacy);
    }
    keepChildren(view.surface, corners);
    return view.surface;
  }

  private makeView(): MenuView {
    const textStyle = { color: WHITE, fontSize: 24 };
    const title = heading('Bonker Game', { color: WHITE, fontSize: 32 });
    const score = textView('', textStyle);
    const best = textView('', textStyle);
    // The ball's own picture; where it cannot be had, the ball's plain disc, as in play.
    const logo = imageView(LOGO, LOGO_HEIGHT, 'Bonker ball', BALL_DISC);
    // Focused whenever the menu appears, so Enter or Space starts the next game at once.
    const startButton = focusOnShow(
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
    );
    const items = column([title, score, best, logo, startButton]);
    const menuPanel = panel(
      { width: 0, height: 0, padding: PADDING, color: PANEL_COLOR, cornerRadius: 8 },
      items,
    );
    const sound = this.game.sound;
    const soundPictures = {
      on: vectorPicture('0 0 24 24', SOUND_PICTURE_SIZE, SOUND_ON),
      off: vectorPicture('0 0 24 24', SOUND_PICTURE_SIZE, SOUND_OFF),
    };
    const soundButton = cornerToggleButton(
      soundState(sound, soundPictures),
      { size: SOUND_BUTTON_SIZE, color: PANEL_COLOR, pictureColor: WHITE, cornerRadius: 8 },
      () => {
        sound.toggle();
      },
    );
    const surface = touchAbsorbingSurface(menuPanel);
    return {
      surface,
      panel: menuPanel,
      column: items,
      title,
      score,
      best,
      logo,
      startButton,
      soundButton,
      soundPictures,
      privacy: null,
    };
  }

  /** The press: what needs the player's gesture first, then the game root's own start. */
  private startGame(): void {
    // A second press of a menu that has already gone (one delivered after the first press
    // hid it) would start a second game over the first, with two first lines.
    if (!this.game.shownOverlays.has(PAUSE_MENU)) return;
    this.onPress();
    this.game.startGame();
  }
}

interface SoundPictures {
  readonly on: SVGSVGElement;
  readonly off: SVGSVGElement;
}

/** The switch in the menu's own colours: its state, and the loudspeaker that shows it. */
function soundState(sound: SoundSwitch, soundPictures: SoundPictures): ToggleState {
  return {
    label: 'Sound',
    isOn: sound.isOn,
    picture: sound.isOn ? soundPictures.on : soundPictures.off,
    shortcut: 'M',
  };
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
