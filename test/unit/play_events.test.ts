import { describe, expect, test } from 'vitest';
import { Listeners } from '../../src/platform/events/listeners';
import { announcePlay, announcementFor } from '../../src/play_announcer';
import type { PlayEvent } from '../../src/play_event';
import { RecordingAnnouncer } from './support/fakes';
import { createLoadedGame, type TestGame } from './support/test_game';

/** Plays one game of a strike and three misses, by the ball's own contacts. */
function playStrikeThenThreeMisses(t: TestGame): void {
  t.pressStart();
  t.frame();
  const line = t.game.ballLineSpawner.createBallLine();
  t.game.add(line);
  t.frame();
  t.game.ball.onCollision(line);
  t.frame();
  for (let miss = 0; miss < 3; miss++) t.game.sessionManager.reduceHealth();
  t.frames(5);
}

describe('play events on the game root', () => {
  test('a whole game, told in order with the score and health after each moment', async () => {
    const t = await createLoadedGame();
    const events: PlayEvent[] = [];
    t.game.playEvents.add((event) => events.push(event));
    // The menu idles over the running scene: nothing happens in play.
    t.frames(120);
    expect(events).toEqual([]);

    playStrikeThenThreeMisses(t);
    expect(events).toEqual([
      { kind: 'newGame', score: 0, health: 3 },
      { kind: 'strike', score: 1, health: 3 },
      { kind: 'lostPoint', score: 1, health: 2 },
      { kind: 'lostPoint', score: 1, health: 1 },
      { kind: 'lostPoint', score: 1, health: 0 },
      // Once, though the paused scene is drawn again under the menu.
      { kind: 'gameOver', score: 1, health: 0 },
    ]);
    t.resize(900, 400);
    t.frames(3);
    expect(events).toHaveLength(6);

    t.pressStart();
    expect(events.at(-1)).toEqual({ kind: 'newGame', score: 0, health: 3 });
  });

  test('a listener that stops hears nothing more; others still do', async () => {
    const t = await createLoadedGame();
    const first: string[] = [];
    const second: string[] = [];
    const stop = t.game.playEvents.add((event) => first.push(event.kind));
    t.game.playEvents.add((event) => second.push(event.kind));
    t.pressStart();
    stop();
    t.game.sessionManager.updateScore();
    expect(first).toEqual(['newGame']);
    expect(second).toEqual(['newGame', 'strike']);
  });
});

describe('listeners', () => {
  test('are told in the order they were added, once each however often added', () => {
    const heard: string[] = [];
    const listeners = new Listeners<number>();
    const a = (n: number): void => {
      heard.push(`a${n}`);
    };
    listeners.add(a);
    listeners.add((n) => heard.push(`b${n}`));
    listeners.add(a);
    listeners.emit(1);
    expect(heard).toEqual(['a1', 'b1']);
    expect(listeners.size).toBe(2);
  });
});

describe('what a screen reader hears', () => {
  test.each<[PlayEvent, string | null]>([
    [{ kind: 'strike', score: 3, health: 2 }, 'score: 3'],
    [{ kind: 'lostPoint', score: 3, health: 2 }, 'health: 2'],
    // The game-over text follows at once and says it all.
    [{ kind: 'lostPoint', score: 3, health: 0 }, null],
    [{ kind: 'gameOver', score: 3, health: 0 }, 'Game over, score 3'],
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
    ]);
  });
});
