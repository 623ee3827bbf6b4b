// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import type { FennickBonker } from '../../../src/fennick_bonker';
import type { GameView } from '../../../src/platform/view/game_view';
import { useRecordingCanvases } from '../support/dom_canvas';
import { mountedView } from '../support/mounted_view';

useRecordingCanvases();

const views: GameView<FennickBonker>[] = [];

afterEach(() => {
  for (const view of views.splice(0)) view.dispose();
  document.body.replaceChildren();
});

/** The game in play, on the real view with the game's own key shortcuts. */
async function inPlay() {
  const mounted = await mountedView();
  views.push(mounted.view);
  mounted.startButton()?.click();
  mounted.clock.step(1 / 60);
  return mounted;
}

describe('the M key', () => {
  test('turns the sound off and on in play, once per press, and never drops the ball', async () => {
    const { game, key, clock } = await inPlay();
    expect(key('m')).toBe(false);
    expect(game.sound.isOn).toBe(false);
    // Held down: the repeats do nothing more.
    for (let repeat = 0; repeat < 5; repeat++) key('m', { repeat: true });
    expect(game.sound.isOn).toBe(false);
    clock.step(1 / 60);
    expect(game.ballDropping).toBe(false);
    key('m');
    expect(game.sound.isOn).toBe(true);
  });

  test('in the middle of a drop, the ball goes on falling', async () => {
    const { game, key, clock } = await inPlay();
    key(' ');
    clock.step(1 / 60);
    clock.step(1 / 60);
    const y = game.ball.position.y;
    key('m');
    clock.step(1 / 60);
    expect(game.ballDropping).toBe(true);
    expect(game.ball.position.y).toBe(y + 20);
  });

  test.each<[string, string, KeyboardEventInit]>([
    ['with Shift', 'M', { shiftKey: true }],
    ['with Control', 'm', { ctrlKey: true }],
    ['with Alt', 'm', { altKey: true }],
    ['with Meta', 'm', { metaKey: true }],
    ['as a repeat of a key held since before', 'm', { repeat: true }],
    ['while an input method composes', 'm', { isComposing: true }],
  ])('does nothing %s', async (_name, name, init) => {
    const { game, key } = await inPlay();
    expect(key(name, init)).toBe(false);
    expect(game.sound.isOn).toBe(true);
  });

  test('counts with Caps Lock on, as the same key', async () => {
    const { game, key } = await inPlay();
    key('M');
    expect(game.sound.isOn).toBe(false);
  });

  test('a key the page has already handled is left alone', async () => {
    const { game } = await inPlay();
    const event = new KeyboardEvent('keydown', { key: 'm', bubbles: true, cancelable: true });
    event.preventDefault();
    document.body.dispatchEvent(event);
    expect(game.sound.isOn).toBe(true);
  });

  test('stops listening with the view', async () => {
    const { game, key, view } = await inPlay();
    view.dispose();
    key('m');
    expect(game.sound.isOn).toBe(true);
  });
});
