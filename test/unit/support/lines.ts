import type { BallLine } from '../../../src/lines/ball_line';
import { seededRandom, type Random } from '../../../src/platform/math/random';
import type { TestGame } from './test_game';

/** A line's right and left edges. */
export const right = (line: BallLine): number => line.position.x + line.size.x / 2;
export const left = (line: BallLine): number => line.position.x - line.size.x / 2;

/** Widths always 149, the rest seeded: lines wide enough to overlap trigger and ball. */
export function widest(seed = 3): Random {
  const base = seededRandom(seed);
  return { nextDouble: () => base.nextDouble(), nextInt: () => 99 };
}

/** Keeps health out of reach so a test can watch many lines go by. */
export function immortal(t: TestGame): void {
  t.game.sessionManager.health = 1_000_000;
}

/**
 * Every line the game lists from now on (and those listed now), in the order they were made.
 * The game's list forgets a line once it has left the scene, so a test that counts the lines
 * made keeps its own record, read after every logical frame through the engine's watchers.
 */
export function recordLines(t: TestGame): BallLine[] {
  const spawner = t.game.ballLineSpawner;
  const made: BallLine[] = [...spawner.ballLines];
  const seen = new Set(made);
  t.game.engineWatchers.add((event) => {
    if (event.kind !== 'updated') return;
    for (const line of spawner.ballLines) {
      if (seen.has(line)) continue;
      seen.add(line);
      made.push(line);
    }
  });
  return made;
}
