// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { BEST_SCORE_KEY, MAX_BEST_SCORE, parseBestScore } from '../../src/best_score';
import { PauseMenuOverlay } from '../../src/pause_menu_overlay';
import { announcePlay } from '../../src/play_announcer';
import { SOUND_KEY } from '../../src/sound_switch';
import type { DeviceStorage } from '../../src/platform/storage/device_storage';
import { StoredValues } from '../../src/platform/storage/stored_values';
import { FakeStorage, RecordingAnnouncer, RecordingLog } from './support/fakes';
import { createLoadedGame, settle, storedValues, type TestGame } from './support/test_game';

/** A loaded game on a device with this storage, and what the live region is told. */
async function gameOn(storage: DeviceStorage, log = new RecordingLog()) {
  const t = await createLoadedGame({ stored: await storedValues({}, storage, log) });
  const announcer = new RecordingAnnouncer();
  announcePlay(t.game, announcer);
  return { t, announcer, log };
}

/** Plays a game to its end with `score` points, as the session ends any game. */
function finishGame(t: TestGame, score: number): void {
  t.pressStart();
  t.frame();
  t.game.sessionManager.score = score;
  t.game.sessionManager.health = 0;
  t.frames(3);
}

/** The texts of the menu's column, top to bottom (the logo has none). */
function menuTexts(t: TestGame): string[] {
  const view = new PauseMenuOverlay(t.game).build({ fullWidth: 844, fullHeight: 390 });
  return [...view.querySelectorAll('.ui-column > *')].map((item) => item.textContent);
}

const MENU_AT_LAUNCH = ['Bonker Game', '', 'Start Game'];

describe('the best score on this device', () => {
  test('at first launch there is none, and the menu is exactly as before', async () => {
    const storage = new FakeStorage();
    const { t } = await gameOn(storage);
    expect(t.game.bestScore.value).toBeNull();
    expect(menuTexts(t)).toEqual(MENU_AT_LAUNCH);
    // A game with no point is no best either.
    finishGame(t, 0);
    expect(menuTexts(t)).toEqual(MENU_AT_LAUNCH);
    await settle();
    expect(storage.writes).toEqual([]);
  });

  test('the first game that scores is the best: kept under its key, shown beneath the score, said once', async () => {
    const storage = new FakeStorage();
    const { t, announcer } = await gameOn(storage);
    finishGame(t, 3);
    expect(menuTexts(t)).toEqual(['Bonker Game', 'score: 3', 'best: 3', '', 'Start Game']);
    await settle();
    expect(storage.writes).toEqual([[BEST_SCORE_KEY, '3']]);
    // The paused scene is drawn again under the menu; the news is told once all the same.
    t.frames(30);
    expect(announcer.said.filter((text) => text.startsWith('New best'))).toEqual(['New best: 3']);
    expect(announcer.said.slice(-2)).toEqual(['Game over, score 3', 'New best: 3']);
    // The next launch shows it on its menu, with no score line yet.
    const next = await gameOn(storage);
    expect(menuTexts(next.t)).toEqual(['Bonker Game', 'best: 3', '', 'Start Game']);
  });

  test.each([
    { name: 'a better game replaces it', score: 7, best: 7, told: true },
    { name: 'a worse game leaves it', score: 3, best: 5, told: false },
    { name: 'an equal game leaves it', score: 5, best: 5, told: false },
  ])('$name', async ({ score, best, told }) => {
    const storage = new FakeStorage({ [BEST_SCORE_KEY]: '5' });
    const { t, announcer } = await gameOn(storage);
    finishGame(t, score);
    expect(t.game.bestScore.value).toBe(best);
    expect(menuTexts(t)).toContain(`best: ${best}`);
    expect(announcer.said.includes(`New best: ${score}`)).toBe(told);
    await settle();
    expect(storage.kept.get(BEST_SCORE_KEY)).toBe(String(best));
    expect(storage.writes).toHaveLength(told ? 1 : 0);
  });

  test.each([
    'abc',
    '-1',
    '1.5',
    '1e99',
    '',
    '99999999999999999999',
    String(MAX_BEST_SCORE + 1),
    ' 7',
    '7 ',
    '0x10',
    '+7',
    '٣',
  ])('a stored %o is ignored, never shown, and the next best replaces it', async (stored) => {
    expect(parseBestScore(stored)).toBeNull();
    const storage = new FakeStorage({ [BEST_SCORE_KEY]: stored });
    const { t, announcer } = await gameOn(storage);
    expect(t.game.bestScore.value).toBeNull();
    expect(menuTexts(t)).toEqual(MENU_AT_LAUNCH);
    finishGame(t, 2);
    expect(announcer.said).toContain('New best: 2');
    await settle();
    expect(storage.kept.get(BEST_SCORE_KEY)).toBe('2');
  });

  test.each([
    ['0', null],
    ['1', 1],
    ['0042', 42],
    [String(MAX_BEST_SCORE), MAX_BEST_SCORE],
  ])('a stored %o is a best of %o', async (stored, best) => {
    const { t } = await gameOn(new FakeStorage({ [BEST_SCORE_KEY]: stored }));
    expect(t.game.bestScore.value).toBe(best);
  });
});

describe('storage that fails', () => {
  const TURNED_OFF = new DOMException('The operation is insecure.', 'SecurityError');
  const FULL = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  test.each([
    { name: 'turned off: every read and write throws', reads: TURNED_OFF, writes: TURNED_OFF },
    { name: 'full: every write is refused', reads: null, writes: FULL },
  ])('$name; the best lasts the session and the log says so once', async ({ reads, writes }) => {
    const storage = new FakeStorage();
    storage.refuseReads = reads;
    storage.refuseWrites = writes;
    const log = new RecordingLog();
    const { t, announcer } = await gameOn(storage, log);
    finishGame(t, 4);
    t.game.sound.toggle();
    finishGame(t, 2);
    finishGame(t, 6);
    await settle();
    expect(t.game.bestScore.value).toBe(6);
    expect(menuTexts(t)).toEqual(['Bonker Game', 'score: 6', 'best: 6', '', 'Start Game']);
    expect(announcer.said.filter((text) => text.startsWith('New best'))).toEqual([
      'New best: 4',
      'New best: 6',
    ]);
    expect(t.game.sound.isOn).toBe(false);
    expect(log.warnings).toHaveLength(1);
    expect(log.warnings[0]).toMatch(/^The device's storage failed \(.+\); .* this session only$/);
    expect(log.errors).toEqual([]);
    expect(t.surface.failure).toBeNull();
  });

  test('storage whose calls throw at once, outside their promises, fails nothing either', async () => {
    const throwing: DeviceStorage = {
      read: () => {
        throw new Error('no bridge');
      },
      write: () => {
        throw new Error('no bridge');
      },
    };
    const log = new RecordingLog();
    const { t } = await gameOn(throwing, log);
    finishGame(t, 3);
    expect(t.game.bestScore.value).toBe(3);
    expect(log.warnings).toEqual([
      "The device's storage failed (no bridge); what the game keeps lasts this session only",
    ]);
  });

  test('a value set in the session wins over the device answering late', async () => {
    let answer: (value: string) => void = () => undefined;
    const slow: DeviceStorage = {
      read: (key) =>
        key === SOUND_KEY ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null),
      write: () => Promise.resolve(),
    };
    const stored = new StoredValues(slow, new RecordingLog());
    const loading = stored.load([SOUND_KEY]);
    stored.set(SOUND_KEY, 'off');
    answer('on');
    await loading;
    expect(stored.get(SOUND_KEY)).toBe('off');
  });
});
