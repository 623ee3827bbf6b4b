import type { Game } from '../game/game';
import type { FrameClock } from '../game/frame_clock';
import type { Canvas } from '../render/canvas';
import { cssColor } from '../render/color';
import type { Vector2 } from '../math/vector2';
import { consoleLog, type DebugLog } from '../log/debug_log';
import type { Lifecycle } from '../lifecycle/lifecycle';
import { setLayout, type LayoutStyle } from '../ui/layout_style';
import { GameHost, type GameSurface } from './game_host';
import type { ViewInput } from './view_input';
import { FileUnavailable } from '../assets/image_cache';
import { focusOnShowTarget } from '../ui/focus_on_show';
import { PRESS_FAILED, type PressFailure } from '../ui/press_failure';
import { fitStage } from './stage_fit';
import { systemTimer } from '../game/timer';
import {
  MissingPart,
  failureOf,
  markPageLoaded,
  pageHasFailed,
  showPageFailure,
} from './page_failure';
import { PAGE_GAVE_UP } from './page_wait';
import { linkStyleSheet } from './page_styles';
import { mediaQuery } from '../display/media_query';
import { byWindowShape, type UprightRule } from '../display/display';
import widgetStyles from '../ui/widgets.css?url';

/** What an overlay's view may know while it is built: the size of the app's window. */
export interface BuildContext {
  readonly fullWidth: number;
  readonly fullHeight: number;
}

/**
 * Gives an overlay's view for each build of the game view: a new one, or the same element
 * brought up to date, which then keeps its place and its focus.
 */
export type OverlayFactory<G extends Game> = (context: BuildContext, game: G) => HTMLElement;

/** Fetches an overlay's code and makes its factory, once the game's first scene is drawn. */
export type OverlayLoader<G extends Game> = () => Promise<OverlayFactory<G>>;

export interface GameViewOptions<G extends Game> {
  readonly game: G;
  readonly overlayFactories: ReadonlyMap<string, OverlayFactory<G>>;
  /**
   * Overlays whose code the first scene does without: each is loaded once that scene is
   * drawn. Until its factory has come, a shown key shows nothing (and still keeps taps
   * from the game); a loader that fails stops the game with the failure message.
   */
  readonly overlayLoaders?: ReadonlyMap<string, OverlayLoader<G>>;
  readonly initialOverlays: readonly string[];
  readonly clock: FrameClock;
  /** Where the view goes; it fills the window whatever its parent's size. */
  readonly parent: HTMLElement;
  /** Where a failure of the game is written; the console unless given. */
  readonly log?: DebugLog;
  /** What screen readers call the game's picture. */
  readonly label?: string;
  /** Whether the app is in front: the time it spends away is not played through. */
  readonly lifecycle?: Lifecycle;
  /** When the picture is turned a quarter to stay landscape; a browser's rule unless given. */
  readonly upright?: UprightRule;
  /** Keys, by their lower-case `key`, that act at once, over an overlay and in play. */
  readonly shortcuts?: ReadonlyMap<string, () => void>;
  /**
   * Called once, after the frame that first shows the game with its overlays: the place for
   * what may come later still, so that it never holds back what the player waits for.
   */
  readonly onceShown?: () => void;
}

/** The stage sits at the window's top-left corner; `layout` sizes, turns and scales it. */
const STAGE_LAYOUT: LayoutStyle = {
  position: 'fixed',
  left: '0',
  top: '0',
  overflow: 'hidden',
  'transform-origin': '0 0',
  // No panning, zooming or double-tap delay: every touch belongs to the game.
  'touch-action': 'none',
  'user-select': 'none',
  '-webkit-user-select': 'none',
  '-webkit-touch-callout': 'none',
};
const GAME_LAYER_LAYOUT: LayoutStyle = { position: 'absolute', left: '0', top: '0' };
/** The overlays cover the stage; only an overlay itself takes touches, not the layer. */
const OVERLAY_LAYER_LAYOUT: LayoutStyle = {
  position: 'absolute',
  inset: '0',
  'pointer-events': 'none',
};
const OVERLAY_LAYOUT: LayoutStyle = { position: 'absolute', inset: '0', 'pointer-events': 'auto' };
/** A press begins: a pointer's, or a touch's or the mouse's where there are no pointers. */
const PRESS_STARTS = ['pointerdown', 'touchstart', 'mousedown'] as const;

/**
 * The full-screen view that runs a game: the canvas as the game's layer, with tap input,
 * and the shown overlays above it. Game coordinates are CSS pixels; the canvas backing
 * store follows devicePixelRatio. While the window stands upright (by the rule it is given),
 * the whole stage is turned a quarter so the picture stays landscape.
 */
export class GameView<G extends Game> implements GameSurface {
  readonly stage: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly overlayLayer: HTMLDivElement;
  /** Each overlay's place on the stage, kept while it is hidden for its next showing. */
  private readonly overlayContainers = new Map<string, HTMLDivElement>();
  private readonly loadedFactories = new Map<string, OverlayFactory<G>>();
  /** The overlays of the last build, and whether the page has yet to show them. */
  private shownKeys: readonly string[] = [];
  private layersChanged = false;
  private sceneDrawn = false;
  private awaiting = false;
  private readonly host: GameHost;
  private input: ViewInput | null = null;
  private disposed = false;
  /** Settles once the view takes the player's input: its code comes after the first scene. */
  readonly inputReady: Promise<void>;
  private inputArrived: () => void = () => undefined;
  /** Whether the player's last input was a key, which is when focus is shown with a ring. */
  private keyboardLast = false;
  private width = 0;
  private height = 0;
  /** Device pixels per logical pixel: the screen's ratio times the stage's scale. */
  private pixelRatio = 1;
  private pixelRatioQuery: MediaQueryList | null = null;
  /** The window's size in CSS pixels as last read; -1 until read, or once it has changed. */
  private windowWidth = -1;
  private windowHeight = -1;
  private readonly background: string;
  /** Whether the game has been on screen with its overlays: the first time ends the page's wait. */
  private shownOnce = false;
  private readonly upright: UprightRule;

  constructor(private readonly options: GameViewOptions<G>) {
    this.background = cssColor(options.game.backgroundColor());
    this.upright = options.upright ?? byWindowShape;
    this.stage = document.createElement('div');
    this.stage.className = 'game-stage';
    setLayout(this.stage, STAGE_LAYOUT);
    this.stage.style.backgroundColor = this.background;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'game-layer';
    setLayout(this.canvas, GAME_LAYER_LAYOUT);
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', options.label ?? 'Game');
    const context = this.canvas.getContext('2d', { alpha: false });
    if (context === null) throw new MissingPart('2D canvas drawing');
    this.context = context;
    this.overlayLayer = document.createElement('div');
    this.overlayLayer.className = 'overlay-layer';
    setLayout(this.overlayLayer, OVERLAY_LAYER_LAYOUT);
    this.stage.append(this.canvas, this.overlayLayer);
    this.host = new GameHost(
      options.game,
      options.clock,
      this,
      options.initialOverlays,
      options.log,
      options.lifecycle,
    );
    this.inputReady = new Promise((resolve) => {
      this.inputArrived = resolve;
    });
  }

  /** The game root the view runs, the same one for the view's whole life. */
  get game(): G {
    return this.options.game;
  }

  /** Puts the view on the page and starts the game's load. */
  mount(): void {
    // Read before the stage is on the page: read after, it would lay the stage out at once.
    this.readWindowSize();
    this.options.parent.append(this.stage);
    window.addEventListener('resize', this.onResize);
    window.visualViewport?.addEventListener('resize', this.onResize);
    orientation()?.addEventListener('change', this.onResize);
    this.stage.addEventListener('contextmenu', preventDefault);
    this.stage.addEventListener(PRESS_FAILED, this.onPressFailed);
    window.addEventListener('keydown', this.onAnyKey, true);
    for (const type of PRESS_STARTS) {
      window.addEventListener(type, this.onAnyPointer, { capture: true, passive: true });
    }
    window.addEventListener(PAGE_GAVE_UP, this.onPageGaveUp);
    this.watchPixelRatio();
    this.host.mount();
    // The page may have given up before our start-up got this far.
    if (pageHasFailed()) this.host.abandonLoad();
  }

  dispose(): void {
    this.host.dispose();
    this.disposed = true;
    this.input?.dispose();
    window.removeEventListener('keydown', this.onAnyKey, true);
    for (const type of PRESS_STARTS) window.removeEventListener(type, this.onAnyPointer, true);
    window.removeEventListener(PAGE_GAVE_UP, this.onPageGaveUp);
    window.removeEventListener('resize', this.onResize);
    window.visualViewport?.removeEventListener('resize', this.onResize);
    orientation()?.removeEventListener('change', this.onResize);
    this.pixelRatioQuery?.removeEventListener('change', this.onPixelRatioChange);
    this.stage.remove();
  }

  layout(into: Vector2, minHeight: number): void {
    // Reading the window's size lays the page out first whenever anything on it changed (a
    // pressed button, a menu on its way), and the frame's picture lays it out again: so the
    // size is read afresh only after the window has said it changed.
    if (this.windowWidth < 0) this.readWindowSize();
    const windowWidth = this.windowWidth;
    const windowHeight = this.windowHeight;
    const upright = this.upright.standsUpright(windowWidth, windowHeight);
    const fit = fitStage(windowWidth, windowHeight, minHeight, upright);
    const { width, height, scale } = fit;
    const style = this.stage.style;
    style.width = `${width}px`;
    style.height = `${height}px`;
    // Turned a quarter clockwise about its top-left corner, then moved back into the window;
    // scaled about that corner where the window is too low for the game.
    const turn = upright ? `translateX(${windowWidth}px) rotate(90deg)` : '';
    const shrink = scale === 1 ? '' : `scale(${scale})`;
    style.transform = `${turn} ${shrink}`.trim();
    this.stage.classList.toggle('upright', upright);

    // The backing store matches the device pixels the canvas covers, scale included.
    const ratio = (window.devicePixelRatio || 1) * scale;
    if (width !== this.width || height !== this.height || ratio !== this.pixelRatio) {
      this.width = width;
      this.height = height;
      this.pixelRatio = ratio;
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
    }
    into.setValues(width, height);
  }

  private readWindowSize(): void {
    this.windowWidth = window.innerWidth;
    this.windowHeight = window.innerHeight;
  }

  beginDraw(): Canvas {
    if (!this.sceneDrawn) {
      this.sceneDrawn = true;
      // Right after this frame's script: the requests go out while the browser paints it.
      queueMicrotask(this.afterFirstScene);
    }
    const context = this.context;
    // Absolute, so repeated frames and resizes never compound the scale.
    context.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    context.fillStyle = this.background;
    context.fillRect(0, 0, this.width, this.height);
    return context;
  }

  showLayers(overlayKeys: readonly string[] | null): void {
    const loaded = overlayKeys !== null;
    this.canvas.hidden = !loaded;
    this.overlayLayer.hidden = !loaded;
    if (!loaded) return;
    this.awaiting = false;
    for (const key of overlayKeys) {
      // Its code is on its way; the game takes no taps meanwhile all the same.
      if (this.factoryFor(key) === null) this.awaiting = true;
    }
    // The overlays' views are built once the frame's picture is drawn: drawing text on the
    // canvas makes the browser bring the page's styles up to date first, so a view changed
    // before it would have its styles worked out in mid-frame, and then again for the picture.
    this.shownKeys = overlayKeys;
    this.layersChanged = true;
  }

  frameDrawn(): void {
    if (!this.layersChanged) return;
    this.layersChanged = false;
    const overlayKeys = this.shownKeys;
    const context: BuildContext = { fullWidth: this.width, fullHeight: this.height };
    // The overlay shown last so far this build: the next one goes right after it.
    let previous: HTMLDivElement | null = null;
    for (const key of overlayKeys) {
      const factory = this.factoryFor(key);
      if (factory === null) continue;
      const container = this.containerFor(key);
      const appeared = !container.isConnected;
      // Asked before any move: a node moved in the document loses the focus it held.
      const focused = document.activeElement;
      const hadFocus = !appeared && focused !== null && container.contains(focused);
      const focusedButton = hadFocus ? buttonsIn(container).findIndex((b) => b === focused) : -1;
      if (container.parentNode !== this.overlayLayer || container.previousSibling !== previous) {
        if (previous === null) this.overlayLayer.prepend(container);
        else previous.after(container);
      }
      previous = container;
      const view = factory(context, this.options.game);
      // A view brought up to date in place stays, and so does the focus inside it.
      if (container.firstChild !== view || container.childNodes.length !== 1) {
        container.replaceChildren(view);
      }
      if (appeared) this.focusAfterFrame(container);
      // The rebuilt view's controls stand where the old one's did: the same one takes the focus.
      else if (hadFocus && !view.contains(document.activeElement)) {
        this.focusIn(view, buttonsIn(view)[focusedButton]);
      }
    }
    // The page's wait ends once the player can play: the game and its overlays on screen.
    if (!this.awaiting && !this.shownOnce) {
      this.shownOnce = true;
      markPageLoaded();
      const { onceShown } = this.options;
      if (onceShown) systemTimer.after(0, onceShown);
    }
  }

  /**
   * An overlay that is hidden leaves the page at once. Most often that is in the task of its
   * button's press, so that the frame after it does not also take the removal and the loss of
   * the focus the button held, which cost more than the frame's own drawing.
   */
  overlaysChanged(overlayKeys: readonly string[]): void {
    for (const [key, container] of this.overlayContainers) {
      if (!overlayKeys.includes(key)) container.remove();
    }
  }

  get awaitingOverlays(): boolean {
    return this.awaiting;
  }

  /**
   * Fetches the code of the player's input and takes it from then on: asked for once the
   * first scene is drawn, since until then the view takes no input and the scene has none.
   */
  private takeInput(): Promise<void> {
    return import('./view_input').then(
      ({ ViewInput }) => {
        if (!this.disposed) {
          this.input = new ViewInput(this.canvas, window, this.host, this.options.shortcuts);
        }
        this.inputArrived();
      },
      (error: unknown) => {
        throw new FileUnavailable("The game's input code", { cause: error });
      },
    );
  }

  /** The overlay's factory; null while its code is still on its way. */
  private factoryFor(key: string): OverlayFactory<G> | null {
    const factory = this.options.overlayFactories.get(key) ?? this.loadedFactories.get(key);
    if (factory !== undefined) return factory;
    if (this.options.overlayLoaders?.has(key) === true) return null;
    throw new Error(`No overlay is registered as "${key}"`);
  }

  /** The overlay's place on the stage, the same from one showing to the next. */
  private containerFor(key: string): HTMLDivElement {
    let container = this.overlayContainers.get(key);
    if (container === undefined) {
      container = document.createElement('div');
      container.className = 'overlay';
      setLayout(container, OVERLAY_LAYOUT);
      container.dataset.overlay = key;
      this.overlayContainers.set(key, container);
    }
    return container;
  }

  /**
   * What the first scene does without comes once it is drawn: the player's input and the
   * overlays' code, asked for while the browser paints that frame, and a task later the
   * widgets' looks (their layout comes with the code).
   */
  private readonly afterFirstScene = (): void => {
    const failed = (error: unknown): void => {
      this.host.fail('The game could not load', error);
    };
    const input = this.takeInput();
    input.catch(failed);
    for (const [key, load] of this.options.overlayLoaders ?? []) {
      const factory = new Promise<OverlayFactory<G>>((resolve) => {
        resolve(load());
      });
      // An overlay comes once the player can answer it.
      Promise.all([factory, input]).then(([made]) => {
        this.loadedFactories.set(key, made);
        this.host.invalidate();
      }, failed);
    }
    // Once the loaders' requests are out, and after the sheets they link (the page's own).
    systemTimer.after(0, () => {
      linkStyleSheet(widgetStyles, this.options.log ?? consoleLog);
    });
  };

  /**
   * A newly shown overlay takes the focus once the frame that built it has been laid out:
   * focusing at once would make the browser lay out the new view in the middle of the frame,
   * and then again for the frame's picture.
   */
  private focusAfterFrame(container: HTMLElement): void {
    systemTimer.after(0, () => {
      // Built anew since, or gone: the overlay as it stands now takes the focus.
      const view = container.firstElementChild;
      if (container.isConnected && view instanceof HTMLElement) this.focusIn(view);
    });
  }

  /**
   * An overlay that appears takes the focus, so Enter or Space acts on it without a Tab. The
   * ring shows only for a player on the keyboard: a touch player sees the menu unchanged.
   */
  private focusIn(view: HTMLElement, control?: HTMLElement): void {
    const target = control ?? focusOnShowTarget(view) ?? view.querySelector<HTMLElement>('button');
    target?.focus({ preventScroll: true, focusVisible: this.keyboardLast });
  }

  /** The page's own failure message takes the game's place; the host has logged why. */
  showLoadFailure(error: unknown): void {
    this.canvas.hidden = true;
    this.overlayLayer.hidden = true;
    showPageFailure(failureOf(error));
  }

  /**
   * The page has given up waiting for the game's files and says so: the game stays unloaded,
   * or a scene still waiting for its menu's code goes, with the message in its place.
   */
  private readonly onPageGaveUp = (): void => {
    this.host.abandonLoad();
    this.canvas.hidden = true;
    this.overlayLayer.hidden = true;
  };

  /** A button of an overlay threw in its press: that stops the game, as a tap's error does. */
  private readonly onPressFailed = (event: Event): void => {
    event.preventDefault();
    this.host.fail('The game stopped', (event as PressFailure).detail);
  };

  private readonly onAnyKey = (): void => {
    this.keyboardLast = true;
  };

  private readonly onAnyPointer = (): void => {
    this.keyboardLast = false;
  };

  private readonly onResize = (): void => {
    this.windowWidth = -1;
    this.host.invalidate();
  };

  private readonly onPixelRatioChange = (): void => {
    this.windowWidth = -1;
    this.host.invalidate();
    this.watchPixelRatio();
  };

  /**
   * Follows the screen's pixel ratio (a zoom, a move to another screen). Browsers that cannot
   * be asked media queries go without: their resize events still re-fit the canvas.
   */
  private watchPixelRatio(): void {
    this.pixelRatioQuery?.removeEventListener('change', this.onPixelRatioChange);
    this.pixelRatioQuery = mediaQuery(`(resolution: ${window.devicePixelRatio}dppx)`);
    this.pixelRatioQuery?.addEventListener('change', this.onPixelRatioChange);
  }
}

function buttonsIn(view: HTMLElement): HTMLButtonElement[] {
  return [...view.querySelectorAll('button')];
}

/** Older Safari has no orientation object; resize events still follow a rotation there. */
function orientation(): ScreenOrientation | undefined {
  const current: ScreenOrientation | undefined = screen.orientation;
  return current;
}

function preventDefault(event: Event): void {
  event.preventDefault();
}
