// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { SOUND_KEY } from '../../src/sound_switch';
import { PAUSE_MENU, type FennickBonker } from '../../src/fennick_bonker';
import type { PrivacyChoices } from '../../src/platform/ads/privacy_choices';
import type { GameView } from '../../src/platform/view/game_view';
import { FakeStorage, RecordingLog } from './support/fakes';
import { StoredValues } from '../../src/platform/storage/stored_values';
import { STORED_KEYS } from '../../src/fennick_bonker';
import { useRecordingCanvases } from './support/dom_canvas';
import { mountedView } from './support/mounted_view';
import {
  createLoadedGame,
  createPlayingGame,
  createTestGame,
  settle,
  storedValues,
} from './support/test_game';

describe('the sound switch, made before the device has answered', () => {
  test('follows what the device kept once it has been read: off, with one change told', async () => {
    const storage = new FakeStorage({ [SOUND_KEY]: 'off' });
    const stored = new StoredValues(storage, new RecordingLog());
    const t = createTestGame({ stored });
    const changes: boolean[] = [];
    t.game.sound.changes.add((on) => changes.push(on));
    expect(t.game.sound.isOn).toBe(true);
    await stored.load(STORED_KEYS);
    t.game.sound.followStored();
    expect([t.game.sound.isOn, t.audio.muted, changes]).toEqual([false, true, [false]]);
    t.game.sound.followStored();
    expect(changes).toEqual([false]);
  });

  test("a switch the player used before the device answered keeps the player's choice", async () => {
    const storage = new FakeStorage({ [SOUND_KEY]: 'on' });
    const stored = new StoredValues(storage, new RecordingLog());
    const t = createTestGame({ stored });
    t.game.sound.toggle();
    await stored.load(STORED_KEYS);
    t.game.sound.followStored();
    expect([t.game.sound.isOn, t.audio.muted]).toEqual([false, true]);
  });
});

describe('the sound switch', () => {
  test('off silences the music and the effects together, at once; on brings both back', async () => {
    const t = await createPlayingGame();
    const [music] = t.audio.music;
    expect([t.game.sound.isOn, t.audio.muted, music?.state]).toEqual([true, false, 'playing']);
    t.game.sound.toggle();
    expect([t.game.sound.isOn, t.audio.muted, music?.state]).toEqual([false, true, 'paused']);
    t.game.sound.toggle();
    expect([t.game.sound.isOn, t.audio.muted, music?.state]).toEqual([true, false, 'playing']);
    // The same player goes on from its place: the music did not start again.
    expect(t.audio.music).toHaveLength(1);
  });

  test('remembered on the device: the next launch is silent before its first sound', async () => {
    const storage = new FakeStorage();
    const first = await createLoadedGame({ stored: await storedValues({}, storage) });
    first.game.sound.toggle();
    await settle();
    expect(storage.kept.get(SOUND_KEY)).toBe('off');
    first.host.dispose();

    const next = createTestGame({ stored: await storedValues({}, storage) });
    // Silent from the moment the game exists, before it has loaded or played anything.
    expect([next.audio.muted, next.audio.music.length, next.audio.effects.length]).toEqual([
      true,
      0,
      0,
    ]);
    expect(next.game.sound.isOn).toBe(false);
    next.host.mount();
    await settle();
    next.frames(2);
    next.pressStart();
    next.frame();
    // The music of the first game waits, at its beginning, for the sound to come on.
    expect(next.audio.music.map((player) => player.state)).toEqual(['paused']);
    next.game.sound.toggle();
    expect(next.audio.music.map((player) => player.state)).toEqual(['playing']);
    await settle();
    expect(storage.kept.get(SOUND_KEY)).toBe('on');
  });

  test.each([
    ['"on" starts with the sound on', 'on', true],
    ['"loud" (anything but "off") starts with the sound on', 'loud', true],
    ['"off" starts silent', 'off', false],
  ])('a stored %s', async (_name, stored, on) => {
    const t = createTestGame({ stored: await storedValues({ [SOUND_KEY]: stored }) });
    expect([t.game.sound.isOn, t.audio.muted]).toEqual([on, !on]);
  });

  type Step = 'off' | 'on' | 'away' | 'back';
  test.each<{ steps: Step[]; states: string[] }>([
    { steps: ['off', 'away', 'back'], states: ['paused', 'paused', 'paused'] },
    { steps: ['away', 'off', 'back'], states: ['paused', 'paused', 'paused'] },
    { steps: ['off', 'away', 'on', 'back'], states: ['paused', 'paused', 'paused', 'playing'] },
    { steps: ['away', 'off', 'back', 'on'], states: ['paused', 'paused', 'paused', 'playing'] },
  ])('with the app away and back: $steps', async ({ steps, states }) => {
    const t = await createPlayingGame();
    const [music] = t.audio.music;
    const seen = steps.map((step) => {
      if (step === 'off' || step === 'on') t.game.sound.set(step === 'on');
      else t.lifecycle.emit(step === 'back');
      return music?.state;
    });
    expect(seen).toEqual(states);
  });

  test('a change on the menu builds it again to show it; in play nothing is rebuilt and the drop goes on', async () => {
    const menu = await createLoadedGame();
    const layouts = menu.surface.layouts;
    menu.game.sound.toggle();
    menu.frame();
    expect(menu.surface.layouts).toBe(layouts + 1);
    expect(menu.surface.overlays).toEqual([PAUSE_MENU]);

    const t = await createPlayingGame();
    t.tap();
    t.frames(3);
    const y = t.game.ball.position.y;
    const played = t.surface.layouts;
    t.game.sound.toggle();
    t.frame();
    expect(t.surface.layouts).toBe(played);
    expect(t.game.ballDropping).toBe(true);
    expect(t.game.ball.position.y).toBe(y + 20);
  });
});

describe('the switch on the menu', () => {
  useRecordingCanvases();
  const views: GameView<FennickBonker>[] = [];
  afterEach(() => {
    for (const view of views.splice(0)) view.dispose();
    document.body.replaceChildren();
  });

  async function shown(privacyChoices?: PrivacyChoices) {
    const mounted = await mountedView({ privacyChoices });
    views.push(mounted.view);
    const sound = (): HTMLButtonElement => {
      const found = mounted.button('Sound');
      if (found === null) throw new Error('the menu has no sound switch');
      return found;
    };
    return { ...mounted, sound };
  }

  test('is a real button after "Start Game", named, with its state, in the corner clear of a notch', async () => {
    const { sound, startButton } = await shown({ isRequired: true, open: () => undefined });
    const order = [...document.querySelectorAll('button')].map(
      (button) => button.getAttribute('aria-label') ?? button.textContent,
    );
    expect(order).toEqual(['Start Game', 'Sound', 'Privacy choices']);
    const button = sound();
    expect(button.type).toBe('button');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.getAttribute('aria-keyshortcuts')).toBe('M');
    // Laid over the surface, outside the panel; the browser tests see it in its corner.
    expect(button.style.getPropertyValue('position')).toBe('absolute');
    expect(button.parentElement?.classList.contains('ui-surface')).toBe(true);
    // Its picture is ours, drawn inline and hidden from screen readers.
    const picture = button.querySelector('svg');
    expect(picture?.getAttribute('aria-hidden')).toBe('true');
    expect(picture?.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(button.querySelector('img')).toBeNull();
    // The menu still gives its focus to "Start Game".
    expect(document.activeElement).toBe(startButton());
  });

  test('a press turns all sound off and on; the rebuilt menu keeps the focus on the switch', async () => {
    const { sound, clock, audio, game } = await shown();
    const offPicture = sound().innerHTML;
    sound().focus();
    sound().click();
    expect([game.sound.isOn, audio.muted]).toEqual([false, true]);
    clock.step(1 / 60);
    expect(sound().getAttribute('aria-pressed')).toBe('false');
    expect(sound().innerHTML).not.toBe(offPicture);
    expect(document.activeElement).toBe(sound());
    sound().click();
    clock.step(1 / 60);
    expect([sound().getAttribute('aria-pressed'), audio.muted]).toEqual(['true', false]);
    expect(document.activeElement).toBe(sound());
  });

  test('M turns it off and on from the menu, and "Start Game" keeps the focus', async () => {
    const { sound, clock, key, startButton, audio } = await shown();
    key('m');
    clock.step(1 / 60);
    expect([sound().getAttribute('aria-pressed'), audio.muted]).toEqual(['false', true]);
    expect(document.activeElement).toBe(startButton());
    key('m');
    clock.step(1 / 60);
    expect([sound().getAttribute('aria-pressed'), audio.muted]).toEqual(['true', false]);
    expect(document.activeElement).toBe(startButton());
  });
});
