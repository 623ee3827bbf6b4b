/**
 * The benchmark's instrument inside the page, installed before any of the page's scripts and
 * identical on the game's page and the bare Canvas 2D page:
 *  - it times every requestAnimationFrame callback with performance.now();
 *  - it marks the first drawing of Background.jpg as "bench:first-scene", and says so on the
 *    console, so that the harness learns of it without running script in the page (the
 *    harness's own first script is large, and would land in the start-up it measures);
 *  - it reads the lines (the only rounded rectangles) and the ball (Logo.png) from the
 *    drawing calls, takes the camera's shake out, and plays the busy script with synthetic
 *    taps between frames;
 *  - after each game over it waits a moment and presses "Start Game" again.
 * The first press is the harness's real touch; a game counts as begun when the menu goes. Everything per frame is kept in typed arrays
 * made up front, so the instrument adds no garbage of its own to the page's heap.
 */
import { BusyScript, type BusyView } from '../busy_script';

export interface ProbeConfig {
  /** The view size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Frames kept; later ones are dropped. */
  readonly capacity: number;
  /** How long the menu stays up after a game over before the probe presses the button. */
  readonly restartDelayMs: number;
}

/** What the harness reads back at the end. */
export interface ProbeResults {
  /** performance.now() of the first drawing of the background; null if it never came. */
  firstSceneMs: number | null;
  /**
   * The start (performance.now()) of the first frame that drew the ball's picture, and of the
   * first frame after which "Start Game" was on the page: the ball was on screen when the
   * menu appeared if the first is not later. Null while it has not happened.
   */
  ballFrameMs: number | null;
  menuFrameMs: number | null;
  /** When the first game began (the harness's touch on "Start Game"). */
  playStartMs: number | null;
  /** Per frame callback after the first game began: its frame time, its duration, and the
   * stretch of play it belongs to (a new stretch starts after every game over). */
  frameTimes: number[];
  durations: number[];
  stretches: number[];
  games: number;
  taps: number;
  script: BusyScript['counts'];
}

interface ProbeWindow {
  __benchProbe?: { results(): ProbeResults };
}

/** The mark of the first drawing of the background, and the console line that tells it. */
export const FIRST_SCENE_MARK = 'bench:first-scene';
/** The console lines that tell the first frame with the ball's picture, and with the menu. */
export const BALL_LINE = 'bench:ball';
export const MENU_LINE = 'bench:menu';
const LINE_SLOTS = 32;
const BACKGROUND = 1;
const BALL = 2;

/** Installs the instrument; runs as an init script, before the page's own code. */
export function install(config: ProbeConfig): void {
  const host = window as unknown as ProbeWindow;
  if (host.__benchProbe !== undefined) return;
  const ratio = (): number => window.devicePixelRatio || 1;

  // What the current frame drew, in CSS pixels on screen.
  const lineLeft = new Float64Array(LINE_SLOTS);
  const lineWidth = new Float64Array(LINE_SLOTS);
  let lineCount = 0;
  let ballCenterX = Number.NaN;
  let cameraX = 0;
  let firstSceneMs: number | null = null;
  let frameStartMs = 0;
  let ballFrameMs: number | null = null;
  let menuFrameMs: number | null = null;

  const view: BusyView = {
    width: config.width,
    height: config.height,
    get lineCount() {
      return lineCount;
    },
    lineCenterX: (index) => (lineLeft[index] ?? 0) + (lineWidth[index] ?? 0) / 2 + cameraX,
    lineWidth: (index) => lineWidth[index] ?? 0,
  };

  const kinds = new WeakMap<object, number>();
  const kindOf = (image: CanvasImageSource): number => {
    let kind = kinds.get(image);
    if (kind === undefined) {
      const source = image instanceof HTMLImageElement ? image.src : '';
      kind = source.endsWith('Background.jpg')
        ? BACKGROUND
        : source.endsWith('Logo.png')
          ? BALL
          : 0;
      kinds.set(image, kind);
    }
    return kind;
  };

  type Draw = (this: CanvasRenderingContext2D, image: CanvasImageSource, ...at: number[]) => void;
  const proto = CanvasRenderingContext2D.prototype;
  // The originals are kept unbound on purpose: each wrapper calls them on its own context.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const drawImage: Draw = proto.drawImage;
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const roundRect = proto.roundRect;
  // Fixed parameter lists rather than rest arguments, so a wrapped call builds no array.
  proto.drawImage = function (
    this: CanvasRenderingContext2D,
    image: CanvasImageSource,
    a: number,
    b: number,
    c?: number,
    d?: number,
    e?: number,
    f?: number,
    g?: number,
    h?: number,
  ): void {
    if (h !== undefined && g !== undefined && f !== undefined && e !== undefined) {
      drawImage.call(this, image, a, b, c ?? 0, d ?? 0, e, f, g, h);
    } else if (c !== undefined && d !== undefined) {
      drawImage.call(this, image, a, b, c, d);
    } else {
      drawImage.call(this, image, a, b);
    }
    const kind = kindOf(image);
    if (kind === BACKGROUND && firstSceneMs === null) {
      firstSceneMs = performance.now();
      performance.mark(FIRST_SCENE_MARK);
      console.debug(FIRST_SCENE_MARK);
    } else if (kind === BALL && h === undefined) {
      if (ballFrameMs === null) {
        ballFrameMs = frameStartMs;
        console.debug(BALL_LINE);
      }
      const m = this.getTransform();
      ballCenterX = (m.a * a + m.e) / ratio() + (c ?? 0) / 2;
    }
  };
  proto.roundRect = function (
    this: CanvasRenderingContext2D,
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | (number | DOMPointInit)[],
  ): void {
    roundRect.call(this, x, y, w, h, radii);
    if (lineCount < LINE_SLOTS) {
      const m = this.getTransform();
      lineLeft[lineCount] = (m.a * x + m.e) / ratio();
      lineWidth[lineCount] = w;
      lineCount++;
    }
  };

  const script = new BusyScript();
  const frameTimes = new Float64Array(config.capacity);
  const durations = new Float64Array(config.capacity);
  const stretches = new Int32Array(config.capacity);
  let frames = 0;
  let stretch = 0;
  let playing = false;
  let playStartMs: number | null = null;
  let menuUp = false;
  let games = 0;
  let taps = 0;

  const startButton = (): HTMLButtonElement | null => {
    const button = document.querySelector('button');
    return button?.textContent.trim() === 'Start Game' ? button : null;
  };

  const tap = (): void => {
    const canvas = document.querySelector('canvas');
    if (canvas === null) return;
    taps++;
    const init: PointerEventInit = {
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
      buttons: 1,
      clientX: config.width / 2,
      clientY: config.height / 2,
      bubbles: true,
      cancelable: true,
      composed: true,
    };
    canvas.dispatchEvent(new PointerEvent('pointerdown', init));
    canvas.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
  };

  // A game has begun when the menu has gone, however "Start Game" was pressed: the
  // harness's first touch, or the probe's own press after a game over. The game's page
  // shows no menu until it has loaded, so only a menu seen and then gone counts.
  const afterFrame = (): void => {
    const menuShown = startButton() !== null;
    if (menuShown && menuFrameMs === null) {
      menuFrameMs = frameStartMs;
      console.debug(MENU_LINE);
    }
    if (menuShown !== menuUp) {
      menuUp = menuShown;
      if (menuShown) {
        if (playing) {
          stretch++;
          setTimeout(() => {
            startButton()?.click();
          }, config.restartDelayMs);
        }
        return;
      }
      games++;
      if (!playing) {
        playing = true;
        playStartMs = performance.now();
      }
      script.onStart();
    }
    if (!playing || menuUp) return;
    cameraX = Number.isNaN(ballCenterX) ? 0 : config.width / 2 - ballCenterX;
    if (script.afterFrame(view)) tap();
  };

  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    requestFrame((time) => {
      lineCount = 0;
      ballCenterX = Number.NaN;
      const started = performance.now();
      frameStartMs = started;
      try {
        callback(time);
      } finally {
        const duration = performance.now() - started;
        if (playing && frames < config.capacity) {
          frameTimes[frames] = time;
          durations[frames] = duration;
          stretches[frames] = stretch;
          frames++;
        }
        afterFrame();
      }
    });

  host.__benchProbe = {
    results: () => ({
      firstSceneMs,
      ballFrameMs,
      menuFrameMs,
      playStartMs,
      frameTimes: Array.from(frameTimes.subarray(0, frames)),
      durations: Array.from(durations.subarray(0, frames)),
      stretches: Array.from(stretches.subarray(0, frames)),
      games,
      taps,
      script: { ...script.counts },
    }),
  };
}
