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
