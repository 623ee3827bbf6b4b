// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FennickBonker, PAUSE_MENU } from '../../../src/fennick_bonker';
import { PauseMenuOverlay } from '../../../src/pause_menu_overlay';
import { ImageCache } from '../../../src/platform/assets/image_cache';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import { seededRandom } from '../../../src/platform/math/random';
import { GameView } from '../../../src/platform/view/game_view';
import { FakeAudio, FakeImageLoader, FakeLifecycle, FakeMotion } from '../support/fakes';
import { useRecordingCanvases } from '../support/dom_canvas';
import { settle } from '../support/test_game';

useRecordingCanvases();

const views: GameView<FennickBonker>[] = [];

afterEach(() => {
  for (const view of views.splice(0)) view.dispose();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The real view on the DOM stand-in, loaded, with the menu up. */
async function mountedView() {
  const game = new FennickBonker({
    images: new ImageCache(new FakeImageLoader()),
    audio: new FakeAudio(),
    lifecycle: new FakeLifecycle(),
    random: seededRandom(1),
    motion: new FakeMotion(),
  });
  const clock = new ManualClock();
  const view = new GameView({
    game,
    overlayFactories: new Map([
      [PAUSE_MENU, (context, root: FennickBonker) => new PauseMenuOverlay(root).build(context)],
    ]),
    initialOverlays: [PAUSE_MENU],
    clock,
    parent: document.body,
    label: 'The game',
  });
  view.mount();
  views.push(view);
  await settle();
  clock.step(1 / 60);
  clock.step(1 / 60);
  // The menu takes the focus once the frame that showed it is over.
  await settle();
  const startButton = (): HTMLButtonElement | null =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Start Game') ?? null;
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
  return { game, view, clock, startButton, key };
}

describe('playing with the keyboard', () => {
  test('the menu takes the focus at launch and after every game', async () => {
    const { game, clock, startButton } = await mountedView();
    expect(document.activeElement).toBe(startButton());
    startButton()?.click();
    clock.step(1 / 60);
    expect(startButton()).toBeNull();
    game.sessionManager.health = 0;
    clock.step(1 / 60);
    clock.step(1 / 60);
    expect(startButton()).not.toBeNull();
    await settle();
    expect(document.activeElement).toBe(startButton());
  });

  test('keys on the menu reach only its button: the new game starts with the ball at rest', async () => {
    const { game, clock, startButton, key } = await mountedView();
    // Space and the arrow while the menu is up: nothing drops, nothing is stopped.
    expect([key(' '), key('ArrowDown'), key('Enter')]).toEqual([false, false, false]);
    expect(game.ballDropping).toBe(false);
    // The browser presses the focused button after Enter's keydown, as a click.
    startButton()?.click();
    expect(game.shownOverlays.keys).toEqual([]);
    clock.step(1 / 60);
    expect(game.ballDropping).toBe(false);
  });

  test.each([' ', 'Enter', 'ArrowDown'])(
    'in play, %o drops the ball once per press',
    async (name) => {
      const { game, clock, startButton, key } = await mountedView();
      startButton()?.click();
      clock.step(1 / 60);
      expect(key(name)).toBe(true);
      expect(game.ballDropping).toBe(true);
      game.ballDropping = false;
      // Held: the repeats neither drop again nor scroll the page.
      expect(key(name, { repeat: true })).toBe(true);
      expect(game.ballDropping).toBe(false);
    },
  );

  test('shortcuts and other keys are left to the browser', async () => {
    const { game, clock, startButton, key } = await mountedView();
    startButton()?.click();
    clock.step(1 / 60);
    const stopped = [
      key(' ', { ctrlKey: true }),
      key('Enter', { altKey: true }),
      key(' ', { shiftKey: true }),
      key('ArrowUp'),
      key('a'),
    ];
    expect(stopped).toEqual([false, false, false, false, false]);
    expect(game.ballDropping).toBe(false);
  });

  test("the game's picture has a name for screen readers", async () => {
    const { view } = await mountedView();
    expect(view.canvas.getAttribute('role')).toBe('img');
    expect(view.canvas.getAttribute('aria-label')).toBe('The game');
  });
});
