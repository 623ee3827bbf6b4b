// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FennickBonker } from '../../../src/fennick_bonker';
import type { GameView } from '../../../src/platform/view/game_view';
import { useRecordingCanvases } from '../support/dom_canvas';
import { mountedView as mountedViewOf } from '../support/mounted_view';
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
  const mounted = await mountedViewOf();
  views.push(mounted.view);
  return mounted;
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
