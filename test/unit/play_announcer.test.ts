import { describe, expect, test } from 'vitest';
import { announcePlay, announcementFor } from '../../src/play_announcer';
import type { PlayEvent } from '../../src/play_event';
import { RecordingAnnouncer } from './support/fakes';
import { playStrikeThenThreeMisses, createLoadedGame } from './support/test_game';

describe('what a screen reader hears', () => {
  test.each<[PlayEvent, string | null]>([
    [{ kind: 'strike', score: 3, health: 2 }, 'score: 3'],
    [{ kind: 'lostPoint', score: 3, health: 2 }, 'health: 2'],
    // The game-over text follows at once and says it all.
    [{ kind: 'lostPoint', score: 3, health: 0 }, null],
    [{ kind: 'gameOver', score: 3, health: 0 }, 'Game over, score 3'],
    [{ kind: 'newBest', score: 3, health: 0 }, 'New best: 3'],
    [{ kind: 'newGame', score: 0, health: 3 }, 'New game, health: 3'],
  ])('%o: %s', (event, text) => {
    expect(announcementFor(event)).toBe(text);
  });

  test('through a game: the changes and the end, and nothing while the menu idles', async () => {
    const t = await createLoadedGame();
    const announcer = new RecordingAnnouncer();
    announcePlay(t.game, announcer);
    t.frames(120);
    expect(announcer.said).toEqual([]);
    playStrikeThenThreeMisses(t);
    t.frames(60);
    expect(announcer.said).toEqual([
      'New game, health: 3',
      'score: 1',
      'health: 2',
      'health: 1',
      'Game over, score 1',
      'New best: 1',
    ]);
  });
});
