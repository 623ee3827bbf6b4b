import { describe, expect, test } from 'vitest';
import { immortal, recordLines, right } from '../support/lines';
import { createPlayingGame } from '../support/test_game';
import { framesUntil } from '../support/frames_until';

describe('escaping lines', () => {
  test('cost exactly one point, once wholly outside the view, and are removed', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 5;
    const [first] = t.game.ballLineSpawner.ballLines;
    if (!first) throw new Error('no line');
    framesUntil(
      t,
      () => {
        if (t.game.sessionManager.health !== 5) return true;
        expect(right(first)).toBeGreaterThanOrEqual(-10 - 3);
        return false;
      },
      600,
      'the escape costing a point',
    );
    expect(right(first)).toBeLessThan(-10);
    expect(t.game.sessionManager.health).toBe(4);
    expect(first.removeRequested).toBe(true);
    t.frame();
    expect(first.isMounted).toBe(false);
    // Gone from the scene, gone from the list: a long game keeps only the lines in play.
    expect(t.game.ballLineSpawner.ballLines).not.toContain(first);
    expect(t.game.sessionManager.health).toBe(4);
  });

  test('a struck line costs no health and leaves the list with the scene', async () => {
    const t = await createPlayingGame();
    immortal(t);
    const session = t.game.sessionManager;
    const spawner = t.game.ballLineSpawner;
    const made = recordLines(t);
    const [first] = spawner.ballLines;
    if (!first) throw new Error('no line');
    // A drop timed to meet the first line under the ball.
    framesUntil(t, () => first.position.x <= 440, 300, 'the first line coming near the ball');
    t.tap();
    framesUntil(t, () => session.score === 1, 20, 'the strike');
    t.frame();
    expect(first.hasLeftScene).toBe(true);
    expect(spawner.ballLines).not.toContain(first);
    const healthAfterStrike = session.health;
    // Long enough for the struck line to have crossed the despawn trigger had it lived.
    t.frames(400);
    // Every other line gone from the scene escaped, one point each: the struck one cost none.
    const escaped = made.filter((line) => line !== first && line.hasLeftScene);
    expect(escaped.length).toBeGreaterThan(0);
    expect(healthAfterStrike - session.health).toBe(escaped.length);
    expect(spawner.ballLines.filter((line) => line.hasLeftScene)).toEqual([]);
  });

  test('the last escape ends the game in the same update', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    const [first] = t.game.ballLineSpawner.ballLines;
    if (!first) throw new Error('no line');
    framesUntil(t, () => t.game.isPaused, 600, 'the game over');
    // Seen past the edge by the detection pass, then moved once more by the same update.
    expect(right(first)).toBeLessThan(-10 - 3);
    expect(right(first)).toBeGreaterThanOrEqual(-10 - 6);
  });
});
