// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeServices } from '../support/fake_platform';
import { FennickBonker } from '../../../src/fennick_bonker';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import { GameView, type OverlayFactory } from '../../../src/platform/view/game_view';
import { RecordingLog } from '../support/fakes';
import type { UprightRule } from '../../../src/platform/display/display';
import type { RecordingCanvas } from '../support/recording_canvas';
import { useRecordingCanvases } from '../support/dom_canvas';
import { settle } from '../support/test_game';
// In memory ahead: the view imports its input's code after the first scene.
import '../../../src/platform/view/view_input';
import { FakeImageLoader } from '../support/fakes';
import { ImageCache } from '../../../src/platform/assets/image_cache';
import { PAGE_GAVE_UP } from '../../../src/platform/view/page_wait';
import { showPageFailure } from '../../../src/platform/view/page_failure';

/** The 2D contexts the views asked for: the DOM stand-in has none of its own. */
const contexts = useRecordingCanvases();
/** Listeners on the screen-resolution queries, and the queries asked. */
const resolutionListeners = new Set<() => void>();
const resolutionQueries: string[] = [];
let view: GameView<FennickBonker> | null = null;

/** Sets the window as a browser would report it. */
function windowOf(width: number, height: number, pixelRatio = 1): void {
  // No teardown puts these three properties back: `configurable: true` lets the next call define
  // them again, and `beforeEach` does so with 844 × 390 at ratio 1, so a size set by one test does
  // not reach the next.
  for (const [name, value] of [
    ['innerWidth', width],
    ['innerHeight', height],
    ['devicePixelRatio', pixelRatio],
  ] as const) {
    Object.defineProperty(window, name, { value, configurable: true });
  }
}

/** A view running the game on a manual clock, not yet loaded. */
function mountedView(
  overlays: readonly string[] = [],
  { upright, label, images }: { upright?: UprightRule; label?: string; images?: ImageCache } = {},
) {
  const game = new FennickBonker(fakeServices(images === undefined ? {} : { images }));
  const clock = new ManualClock();
  let builds = 0;
  // Makes a new element on every call and numbers it in `data-build`, so a test can tell a rebuilt
  // menu from the one it replaced. It has two buttons so that "the control that had the focus" can
  // differ from "the first control".
  const menu = (): HTMLElement => {
    const box = document.createElement('div');
    box.dataset.build = String(++builds);
    box.append(document.createElement('button'), document.createElement('button'));
    return box;
  };
  // An option the test did not give is left out of the object altogether rather than passed as
  // `undefined`, so the view meets the same absent key as with a caller who never heard of it.
  view = new GameView({
    game,
    overlayFactories: new Map([['Menu', menu]]),
    initialOverlays: overlays,
    clock,
    parent: document.body,
    ...(upright === undefined ? {} : { upright }),
    ...(label === undefined ? {} : { label }),
  });
  view.mount();
  // Read straight after `mount()`, before any frame has run: the view has to ask for its 2D
  // context while mounting, or every test built on this helper stops at the error below.
  const [context] = contexts;
  if (context === undefined) throw new Error('the view drew on no canvas');
  return { game, clock, view, context };
}

/** A view running the game on a manual clock, loaded and showing its first frame. */
async function shownView(overlays: readonly string[] = [], upright?: UprightRule) {
  // The order matters: `settle()` lets the promises of the load finish while no frame runs, and
  // the single step then draws the first picture. Stepping is left to the tests from here on, so a
  // test knows exactly how many frames have passed.
  const shown = mountedView(overlays, { upright });
  await settle();
  shown.clock.step();
  return shown;
}

/** The calls of the last drawing, from the view's own preparation on. */
function lastDrawing(context: RecordingCanvas) {
  const ops = context.ops;
  // Each drawing begins by setting the transform, so the last `setTransform` marks where the
  // newest picture starts. Tests rely on the places that follow: index 0 is the transform, 1 and 2
  // are the background, and the scene comes after. This holds only while the scene makes no
  // `setTransform` call of its own.
  return ops.slice(ops.map((op) => op.op).lastIndexOf('setTransform'));
}

beforeEach(() => {
  resolutionListeners.clear();
  resolutionQueries.length = 0;
  // All queries share one set of listeners, whatever query they were added through. Its size
  // therefore shows whether the view let go of the old query when it took up a new one, and a test
  // can report a change of resolution by calling what is in the set.
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    resolutionQueries.push(query);
    const list = {
      media: query,
      matches: true,
      addEventListener: (_type: string, listener: () => void) => resolutionListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) =>
        resolutionListeners.delete(listener),
    };
    return list as unknown as MediaQueryList;
  });
  windowOf(844, 390);
});

afterEach(() => {
  view?.dispose();
  view = null;
  vi.restoreAllMocks();
  document.body.replaceChildren();
  // The view and the page failure leave classes such as `loaded` and `failed` on the root element,
  // which clearing the body does not touch. Left there, they would tell the next test's view that
  // the page had already loaded or failed.
  document.documentElement.className = '';
});

describe('the game view', () => {
  // In the portrait case the stage is still laid out 844 wide and 390 high, then turned about its
  // top left corner. The quarter turn sends a point (x, y) to (-y, x), and the shift by 390 makes
  // that (390 - y, x): the stage then covers 0 to 390 across and 0 to 844 down, exactly the
  // window.
  test.each([
    ['a landscape window', 844, 390, '', false],
    ['a portrait window', 390, 844, 'translateX(390px) rotate(90deg)', true],
  ])('in %s the stage stands landscape, 844 × 390', async (_name, width, height, turn, upright) => {
    windowOf(width, height);
    const { game, view: shown } = await shownView();
    expect([game.size.x, game.size.y]).toEqual([844, 390]);
    expect([shown.stage.style.width, shown.stage.style.height]).toEqual(['844px', '390px']);
    expect(shown.stage.style.transform).toBe(turn);
    expect(shown.stage.classList.contains('upright')).toBe(upright);
  });

  test('turning the window upright turns the stage at the next frame, and back', async () => {
    const { game, clock, view: shown } = await shownView();
    windowOf(390, 844);
    window.dispatchEvent(new Event('resize'));
    clock.step();
    expect(shown.stage.style.transform).toBe('translateX(390px) rotate(90deg)');
    windowOf(844, 390);
    window.dispatchEvent(new Event('resize'));
    clock.step();
    // Back in landscape the transform has to be emptied, not merely left out of the update, or the
    // stage would stay turned in a window that is wide again.
    expect(shown.stage.style.transform).toBe('');
    expect([game.size.x, game.size.y]).toEqual([844, 390]);
  });

  // The fractional ratio is the case that needs rounding: 844 × 2.625 is 2215.5 and 390 × 2.625 is
  // 1023.75, which become 2216 and 1024 whole pixels. The drawing is still scaled by the exact
  // 2.625, not by a ratio worked back from the rounded sizes.
  test.each([
    [1, 844, 390],
    [2, 1688, 780],
    [2.625, 2216, 1024],
  ])(
    'at devicePixelRatio %f the backing store is %i × %i and the drawing is scaled to it',
    async (ratio, backingWidth, backingHeight) => {
      windowOf(844, 390, ratio);
      const { view: shown, context } = await shownView();
      expect([shown.canvas.width, shown.canvas.height]).toEqual([backingWidth, backingHeight]);
      expect([shown.canvas.style.width, shown.canvas.style.height]).toEqual(['844px', '390px']);
      expect(lastDrawing(context)[0]?.args).toEqual([ratio, 0, 0, ratio, 0, 0]);
    },
  );

  test('in a low window the scaled stage keeps a backing store of the device pixels it covers', async () => {
    windowOf(844, 200, 2);
    const { game, view: shown, context } = await shownView();
    // The game is given its minimum height although the window has only 200, and the stage is
    // shrunk by this factor to fit. The backing store follows what is seen on the screen, 844 × 2
    // by 200 × 2, so the drawing is scaled by the pixel ratio times this factor. The height is
    // compared loosely because it may come out of a division.
    const scale = 200 / game.minViewHeight;
    expect(game.size.y).toBeCloseTo(game.minViewHeight, 9);
    expect(shown.stage.style.transform).toBe(`scale(${scale})`);
    expect([shown.canvas.width, shown.canvas.height]).toEqual([1688, 400]);
    expect(lastDrawing(context)[0]?.args).toEqual([2 * scale, 0, 0, 2 * scale, 0, 0]);
  });

  test('follows a change of devicePixelRatio at the next frame', async () => {
    const { clock, view: shown, context } = await shownView();
    expect(resolutionQueries).toEqual(['(resolution: 1dppx)']);
    windowOf(844, 390, 3);
    // Goes through a copy because a listener called here takes itself out of the set and adds one
    // for the new ratio. A `Set` also visits entries added during the loop, so looping over it
    // directly could go on without end. The new ratio is set beforehand, since the view reads it
    // from the window.
    for (const listener of [...resolutionListeners]) listener();
    clock.step();
    expect([shown.canvas.width, shown.canvas.height]).toEqual([2532, 1170]);
    expect(lastDrawing(context)[0]?.args).toEqual([3, 0, 0, 3, 0, 0]);
    // Watching now for the next change, from the new ratio.
    expect(resolutionQueries).toEqual(['(resolution: 1dppx)', '(resolution: 3dppx)']);
    // One listener, not two: the one on the 1dppx query was removed when the 3dppx query was taken
    // up.
    expect(resolutionListeners.size).toBe(1);
  });

  test("paints the game's background colour over the whole view before the scene", async () => {
    const { view: shown, context } = await shownView();
    const drawing = lastDrawing(context);
    // Entry 0 is the transform, so these two are the first things painted. The rectangle is in the
    // game's own units, 844 × 390, because the transform already carries the pixel ratio.
    expect(drawing.slice(1, 3).map((op) => [op.op, ...op.args])).toEqual([
      ['fillStyle', 'rgb(30,30,32)'],
      ['fillRect', 0, 0, 844, 390],
    ]);
    expect(drawing.slice(3).some((op) => op.op === 'drawImage')).toBe(true);
    // The stage behind the canvas has the same colour. The optional spaces allow for the DOM
    // writing the colour back in its own form.
    expect(shown.stage.style.backgroundColor).toMatch(/^rgb\(30, ?30, ?32\)$/);
  });

  test('where the window never stands upright (the store apps), a tall window is drawn as it stands', async () => {
    windowOf(390, 844);
    // The same 390 × 844 window is turned in the first test of this group; only this rule makes
    // the difference, so the game gets the tall size unchanged.
    const never: UprightRule = { standsUpright: () => false };
    const { game, view: shown } = await shownView([], never);
    expect([game.size.x, game.size.y]).toEqual([390, 844]);
    expect([shown.stage.style.width, shown.stage.style.height]).toEqual(['390px', '844px']);
    expect(shown.stage.style.transform).toBe('');
    expect(shown.stage.classList.contains('upright')).toBe(false);
  });

  test('where the browser has no matchMedia, the view draws and follows resizes without it', async () => {
    // Takes the place of the spy that `beforeEach` installed, so the view finds no function at
    // all. `restoreAllMocks` does not undo a stubbed global, which is why the `finally` does it
    // even when an expectation fails.
    vi.stubGlobal('matchMedia', undefined);
    try {
      windowOf(844, 390, 2);
      const { clock, view: shown, context } = await shownView();
      expect(lastDrawing(context)[0]?.args).toEqual([2, 0, 0, 2, 0, 0]);
      windowOf(1000, 500, 2);
      window.dispatchEvent(new Event('resize'));
      clock.step();
      expect([shown.canvas.width, shown.canvas.height]).toEqual([2000, 1000]);
      expect(resolutionQueries).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a square window is drawn as it stands', async () => {
    // Equal sides are the boundary case: the stage is turned only when the window is higher than
    // it is wide.
    windowOf(600, 600);
    const { game, view: shown } = await shownView();
    expect([game.size.x, game.size.y]).toEqual([600, 600]);
    expect(shown.stage.style.transform).toBe('');
  });

  // One side changes at a time, so a view that compared only widths or only heights would miss one
  // of the cases. Both windows stay wider than high, which keeps the turning of the stage out of
  // it: 844 × 500 at ratio 2 gives 1688 × 1000.
  test.each([
    ['wider', 1000, 390],
    ['taller', 844, 500],
  ])('a window grown only %s resizes the backing store', async (_name, width, height) => {
    windowOf(844, 390, 2);
    const { clock, view: shown } = await shownView();
    windowOf(width, height, 2);
    window.dispatchEvent(new Event('resize'));
    clock.step();
    expect([shown.canvas.width, shown.canvas.height]).toEqual([width * 2, height * 2]);
  });

  test('shows neither the game nor its overlays until the game has loaded, which ends the page’s wait', async () => {
    // Uses `mountedView` because the state before the load is what counts here. The overlay layer
    // already exists but is hidden, and the menu itself has not been put on the page.
    const { clock, view: shown } = mountedView(['Menu']);
    const overlays = shown.stage.querySelector<HTMLElement>('.overlay-layer');
    expect([shown.canvas.hidden, overlays?.hidden]).toEqual([true, true]);
    expect(document.querySelector('[data-overlay="Menu"]')).toBeNull();
    expect(document.documentElement.classList.contains('loaded')).toBe(false);
    await settle();
    clock.step();
    expect([shown.canvas.hidden, overlays?.hidden]).toEqual([false, false]);
    expect(document.querySelector('[data-overlay="Menu"]')).not.toBeNull();
    expect(document.documentElement.classList.contains('loaded')).toBe(true);
  });

  // The two cases reach the view by different ways. A view already mounted hears the
  // `PAGE_GAVE_UP` event; one made afterwards gets no event and has to find the failure already on
  // the page.
  test.each([
    ['while the game loads', false],
    ['before the view was even made', true],
  ])(
    'once the page has given up waiting (%s), a load that completes after all shows nothing',
    async (_name, before) => {
      const background = 'assets/images/Background.jpg';
      const loader = new FakeImageLoader();
      // The load waits for this picture, so holding it before the view is made keeps the game
      // loading until the test releases it, after the page has given up.
      loader.holding.add(background);
      if (before) showPageFailure({ kind: 'connection' });
      const { clock, view: shown } = mountedView(['Menu'], { images: new ImageCache(loader) });
      if (!before) {
        showPageFailure({ kind: 'connection' });
        window.dispatchEvent(new Event(PAGE_GAVE_UP));
      }
      loader.release(background);
      await settle();
      clock.step();
      expect(shown.canvas.hidden).toBe(true);
      expect(document.querySelector('[data-overlay="Menu"]')).toBeNull();
      // Beyond showing nothing, the view asks for no further frame, so no loop runs on behind the
      // failure message.
      expect(clock.hasPendingFrame).toBe(false);
    },
  );

  test('an overlay keeps its place across rebuilds, built afresh each time, and leaves when hidden', async () => {
    const { game, clock } = await shownView(['Menu']);
    const container = document.querySelector<HTMLElement>('[data-overlay="Menu"]');
    expect(container?.firstElementChild?.getAttribute('data-build')).toBe('1');
    // "Other" has no factory. Showing and hiding it leaves the list of overlays as it was, but
    // still causes a rebuild. Both changes fall before one frame and are answered by a single
    // build, so the menu goes from build 1 to build 2, not 3.
    game.showOverlay('Other');
    game.hideOverlay('Other');
    clock.step();
    const again = document.querySelector<HTMLElement>('[data-overlay="Menu"]');
    expect(again).toBe(container);
    expect(again?.firstElementChild?.getAttribute('data-build')).toBe('2');
    game.hideOverlay('Menu');
    clock.step();
    expect(document.querySelector('[data-overlay="Menu"]')).toBeNull();
  });

  test('a hidden overlay leaves the page at once, with the focus it held, not in the next frame', async () => {
    // Hidden mostly by its own button's press: the press's task, not the frame after it,
    // then takes the removal and the loss of the focus.
    const { game, clock } = await shownView(['Menu']);
    const container = document.querySelector<HTMLElement>('[data-overlay="Menu"]');
    if (container === null) throw new Error('the menu is not on the page');
    container.querySelector('button')?.focus();
    expect(container.contains(document.activeElement)).toBe(true);
    game.hideOverlay('Menu');
    expect(document.querySelector('[data-overlay="Menu"]')).toBeNull();
    expect(container.contains(document.activeElement)).toBe(false);
    // Showing is not immediate as hiding is: the menu comes back only with the next frame, and in
    // the same container as before.
    game.showOverlay('Menu');
    expect(document.querySelector('[data-overlay="Menu"]')).toBeNull();
    clock.step();
    expect(document.querySelector('[data-overlay="Menu"]')).toBe(container);
  });

  test("an overlay's view is built once the frame's picture is drawn, in the same frame", async () => {
    // Drawing text makes a browser bring the page's styles up to date first: a view built
    // before the picture would have its styles worked out in mid-frame.
    const game = new FennickBonker(fakeServices());
    const clock = new ManualClock();
    const built: number[] = [];
    // Counts the canvas calls recorded so far. Without a canvas it gives -1, which no real count
    // can equal.
    const ops = (): number => contexts[0]?.ops.length ?? -1;
    view = new GameView({
      game,
      overlayFactories: new Map([
        [
          'Menu',
          () => {
            built.push(ops());
            return document.createElement('div');
          },
        ],
      ]),
      initialOverlays: ['Menu'],
      clock,
      parent: document.body,
    });
    view.mount();
    await settle();
    for (let frame = 0; frame < 3; frame++) {
      // Asks for a new build before each frame; otherwise the later frames would have nothing to
      // build and the order could not be checked in them.
      game.refreshOverlays();
      clock.step();
      // The count noted during the build equals the count after the whole frame, so nothing was
      // drawn after the build. A build left over from an earlier frame would carry a smaller count
      // and fail here.
      expect(built.at(-1)).toBe(ops());
      // Keeps the check above from passing on an empty picture: there has to be more than the
      // transform.
      expect(lastDrawing(contexts[0] as RecordingCanvas).length).toBeGreaterThan(1);
    }
    expect(built.length).toBeGreaterThanOrEqual(3);
  });

  test('the focus on an overlay stays on it across a rebuild', async () => {
    const { game, clock } = await shownView(['Menu']);
    document.querySelector<HTMLElement>('[data-overlay="Menu"] button')?.focus();
    game.showOverlay('Other');
    game.hideOverlay('Other');
    clock.step();
    // Looked up again after the step, since this menu makes new buttons at every build and the one
    // focused above is no longer on the page.
    const button = document.querySelector('[data-overlay="Menu"] button');
    expect(button).not.toBeNull();
    expect(document.activeElement).toBe(button);
  });

  test('a rebuilt overlay gives the focus back to the control that had it, not its first', async () => {
    const { game, clock } = await shownView(['Menu']);
    // A function rather than a stored element, because the rebuild replaces the buttons. They
    // carry no id or text, so their place in the menu is all that tells the second from the first.
    const second = () => document.querySelectorAll<HTMLElement>('[data-overlay="Menu"] button')[1];
    second()?.focus();
    game.refreshOverlays();
    clock.step();
    expect(
      document
        .querySelector('[data-overlay="Menu"]')
        ?.firstElementChild?.getAttribute('data-build'),
    ).toBe('2');
    expect(document.activeElement).toBe(second());
  });
});

describe("the player's input", () => {
  test('is taken once its code has come, which is asked for once the first scene is drawn', async () => {
    const { clock, view: shown } = mountedView(['Menu']);
    let ready = false;
    void shown.inputReady.then(() => {
      ready = true;
    });
    await settle();
    // A second turn for pending promises, to show that waiting alone does not bring the input's
    // code. Only the drawn frame below does.
    await settle();
    expect(ready).toBe(false);
    clock.step();
    await shown.inputReady;
    expect(ready).toBe(true);
  });
});

describe('an overlay made once and shown again', () => {
  /** A view whose "Menu" is one element, brought up to date at every build. */
  async function reusedView() {
    const game = new FennickBonker(fakeServices());
    const clock = new ManualClock();
    const element = document.createElement('div');
    element.append(document.createElement('button'), document.createElement('button'));
    let builds = 0;
    // Hands back the same element each time and only changes its `data-build`, unlike the menu of
    // `mountedView`, which is new at each build. Tests can thus tell nodes that stayed from nodes
    // that were replaced.
    const menu = (): HTMLElement => {
      element.dataset.build = String(++builds);
      return element;
    };
    view = new GameView({
      game,
      overlayFactories: new Map([['Menu', menu]]),
      initialOverlays: ['Menu'],
      clock,
      parent: document.body,
    });
    view.mount();
    await settle();
    clock.step();
    // Lets what the first frame started, such as the import of the input's code, finish before the
    // test begins.
    await settle();
    return { game, clock, element };
  }

  test('keeps its very nodes across rebuilds and showings, each build bringing them up to date', async () => {
    const { game, clock, element } = await reusedView();
    const container = element.parentElement;
    const buttons = [...element.children];
    game.refreshOverlays();
    clock.step();
    game.hideOverlay('Menu');
    clock.step();
    expect(element.isConnected).toBe(false);
    game.showOverlay('Menu');
    clock.step();
    expect(element.isConnected).toBe(true);
    expect(element.parentElement).toBe(container);
    expect([...element.children]).toEqual(buttons);
    // The three builds are the first frame, the refresh and the second showing. The frame after
    // hiding builds nothing for the menu.
    expect(element.dataset.build).toBe('3');
  });

  test('the focus stays on the control that had it, without being moved or given again', async () => {
    const { game, clock, element } = await reusedView();
    const second = element.children[1] as HTMLElement;
    second.focus();
    // Set up after the test's own `focus()` call, so it records only calls by the view. Taking the
    // element off the page and putting it back would lose the focus and need such a call, so the
    // element has to stay where it is through the rebuild.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    game.refreshOverlays();
    clock.step();
    await settle();
    expect(document.activeElement).toBe(second);
    expect(focus).not.toHaveBeenCalled();
  });

  test('shown again, it gives the focus to its first control, as a new overlay does', async () => {
    const { game, clock, element } = await reusedView();
    // Starts on the second button, so ending on the first shows that the place of the focus is not
    // carried over from one showing to the next, as it is across a rebuild.
    (element.children[1] as HTMLElement).focus();
    game.hideOverlay('Menu');
    clock.step();
    game.showOverlay('Menu');
    clock.step();
    await settle();
    expect(document.activeElement).toBe(element.children[0]);
  });
});

describe('an overlay whose code comes after the first scene', () => {
  /** A view whose "Menu" comes from a loader the test settles; `loads` counts its calls. */
  function laterView({ images }: { images?: ImageCache } = {}) {
    const game = new FennickBonker(fakeServices(images === undefined ? {} : { images }));
    const clock = new ManualClock();
    const log = new RecordingLog();
    let settleLoad: {
      resolve(factory: OverlayFactory<FennickBonker>): void;
      reject(error: Error): void;
    } | null = null;
    let loads = 0;
    const loader = (): Promise<OverlayFactory<FennickBonker>> => {
      loads++;
      // The promise's function runs at once, so `settleLoad` is set as soon as the view calls the
      // loader, and the test decides when and how the load ends.
      return new Promise((resolve, reject) => {
        settleLoad = { resolve, reject };
      });
    };
    view = new GameView({
      game,
      overlayFactories: new Map(),
      overlayLoaders: new Map([['Menu', loader]]),
      initialOverlays: ['Menu'],
      clock,
      parent: document.body,
      log,
    });
    view.mount();
    return {
      game,
      clock,
      log,
      shown: view,
      loads: () => loads,
      // A function, since there is nothing to settle when `laterView` returns. Calling it too
      // early gives a clear error instead of a test that hangs or fails elsewhere.
      load: () => {
        if (settleLoad === null) throw new Error('the loader was not called');
        return settleLoad;
      },
    };
  }

  function menuElement(): HTMLElement {
    const box = document.createElement('div');
    box.append(document.createElement('button'));
    return box;
  }

  test('is asked for only once the first scene is drawn, and shows from the frame after it came', async () => {
    const { clock, loads, load } = laterView();
    await settle();
    expect(loads()).toBe(0);
    clock.step();
    // The scene is drawn with no overlay over it yet.
    expect(document.querySelector('[data-overlay="Menu"]')).toBeNull();
    await settle();
    expect(loads()).toBe(1);
    load().resolve(menuElement);
    await settle();
    clock.step();
    await settle();
    const button = document.querySelector('[data-overlay="Menu"] button');
    expect(button).not.toBeNull();
    expect(document.activeElement).toBe(button);
    clock.step();
    // Another frame does not call the loader again: the factory that came is kept.
    expect(loads()).toBe(1);
  });

  test('while it is on its way, the scene stands still: one drawing, then none until it has come', async () => {
    const { clock, load } = laterView();
    await settle();
    clock.step();
    // The first scene was drawn; no more frames are asked for, so the page can take in the
    // overlay's code at once.
    expect(clock.hasPendingFrame).toBe(false);
    await settle();
    load().resolve(menuElement);
    await settle();
    // The arrival of the code itself asks for a frame. Nothing else would wake the scene, as none
    // was pending.
    expect(clock.hasPendingFrame).toBe(true);
    clock.step();
    expect(document.querySelector('[data-overlay="Menu"] button')).not.toBeNull();
    // Under the overlay the scene runs on, as it does under the menu.
    expect(clock.hasPendingFrame).toBe(true);
  });

  test("the ball's picture that comes while the scene stands still is drawn at once", async () => {
    const loader = new FakeImageLoader();
    loader.holding.add('assets/images/Logo.png');
    // The menu's loader is never settled: the scene stands still for its code throughout.
    const { clock } = laterView({ images: new ImageCache(loader) });
    await settle();
    clock.step();
    const [context] = contexts;
    // Counts only in the newest drawing, so the result is 0 or more for that picture alone and
    // does not add up over frames. The whole recorded call is searched as text, so the place of
    // the file name in it does not matter.
    const ballPictures = (): number =>
      lastDrawing(context as RecordingCanvas).filter(
        (op) => op.op === 'drawImage' && JSON.stringify(op).includes('Logo.png'),
      ).length;
    expect(ballPictures()).toBe(0);
    expect(clock.hasPendingFrame).toBe(false);
    loader.release('assets/images/Logo.png');
    await settle();
    clock.step();
    expect(ballPictures()).toBe(1);
    // Then it stands still again until the menu's code has come.
    expect(clock.hasPendingFrame).toBe(false);
  });

  test('while it is on its way, a tap on the game does nothing: the overlay is shown all the same', async () => {
    const { game, clock, shown } = laterView();
    await settle();
    clock.step();
    // Gives the input's code time to come after the first scene, so that the tap is not ignored
    // merely because nothing listens yet.
    await settle();
    shown.canvas.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, button: 0 }));
    shown.canvas.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, button: 0 }));
    clock.step();
    expect(game.ballDropping).toBe(false);
  });

  test('a loader that fails stops the game with the failure message, and the log says why', async () => {
    const { clock, log, load, shown } = laterView();
    await settle();
    clock.step();
    await settle();
    load().reject(new Error('menu_start.js did not load'));
    await settle();
    // Exactly one entry is expected, holding the error's message and, from the next line on, its
    // stack.
    expect(log.errors).toEqual([
      expect.stringMatching(/^The game could not load: Error: menu_start.js did not load\n +at /),
    ]);
    expect(document.documentElement.classList.contains('failed')).toBe(true);
    // The canvas was already showing the first scene, so the failure has to hide it again, not
    // just leave it hidden.
    expect(shown.canvas.hidden).toBe(true);
    // No more frames: the game is over for good.
    clock.step();
    expect(clock.hasPendingFrame).toBe(false);
  });
});

describe('what the view tells keyboard and screen-reader players', () => {
  test.each([
    ['the label it is given', 'Bonker: tap to drop the ball', 'Bonker: tap to drop the ball'],
    ['"Game" without one', undefined, 'Game'],
  ])('the picture is an image named by %s', (_name, label, name) => {
    // No load or frame is needed: the role and the name are there as soon as the view is mounted.
    const { view: shown } = mountedView([], { label });
    expect(shown.canvas.getAttribute('role')).toBe('img');
    expect(shown.canvas.getAttribute('aria-label')).toBe(name);
  });

  const inputs = {
    key: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })),
    touch: () => window.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' })),
  };
  // The mixed cases show that the latest input decides, not the first one or whether a key was
  // ever pressed: a key followed by a touch shows no ring, and the other way round does.
  test.each<[string, (keyof typeof inputs)[], boolean]>([
    ['a key', ['key'], true],
    ['a touch', ['touch'], false],
    ['a key, then a touch', ['key', 'touch'], false],
    ['a touch, then a key', ['touch', 'key'], true],
  ])(
    'after %s, a menu that appears takes the focus, its ring shown only for the keyboard',
    async (_name, given, ring) => {
      const { game, clock } = await shownView(['Menu']);
      await settle();
      game.hideOverlay('Menu');
      clock.step();
      // Given while the menu is hidden, so the inputs can affect only the focus of the showing
      // that follows. The spy comes after them and still calls the real `focus`, so the active
      // element changes as well.
      for (const input of given) inputs[input]();
      // The DOM stand-in draws no ring: the focus call itself says whether one shows.
      const focus = vi.spyOn(HTMLElement.prototype, 'focus');
      game.showOverlay('Menu');
      clock.step();
      await settle();
      const button = document.querySelector('[data-overlay="Menu"] button');
      expect(document.activeElement).toBe(button);
      // `contexts` holds the element each call was made on. One entry means the view gave the
      // focus once, to the first button, without trying another element before it.
      expect(focus.mock.contexts).toEqual([button]);
      expect(focus.mock.calls).toEqual([[{ preventScroll: true, focusVisible: ring }]]);
    },
  );
});
