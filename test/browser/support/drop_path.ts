import { BALL_HOME, BALL_STEP, DROP_TURN_Y, MAX_STEPS_PER_DRAWING } from './bonker';

/** The ball's heights on a drop that hits nothing: down 20 a frame to the turn, then back. */
export function dropPath(): number[] {
  const path: number[] = [];
  for (let y = BALL_HOME.y + BALL_STEP; y <= DROP_TURN_Y; y += BALL_STEP) path.push(y);
  for (let y = DROP_TURN_Y - BALL_STEP; y >= BALL_HOME.y; y -= BALL_STEP) path.push(y);
  return path;
}

export interface DropFollowed {
  /** The first drawing off the path (its index in the heights given), or null if none. */
  offPath: number | null;
  /** The first drawing that certainly shows the ball at or past the turn, or null. */
  turn: number | null;
  /** Whether the last drawing can show the ball back at rest at the end of the path. */
  home: boolean;
}

/**
 * Follows the ball's height drawing by drawing along the drop's path, each drawing one to
 * four logical frames on from the last. The path passes each height but the turn twice, so
 * a drawing that carries several logical frames can stand for either pass: every place on
 * the path it can stand for is kept, not only the nearest.
 */
export function followDrop(heights: readonly number[]): DropFollowed {
  const path = dropPath();
  const turnIndex = path.indexOf(DROP_TURN_Y);
  let places = [-1];
  let turn: number | null = null;
  for (const [drawing, y] of heights.entries()) {
    places = path.flatMap((expected, place) =>
      Math.abs(expected - y) < 1e-6 &&
      places.some((last) => place > last && place <= last + MAX_STEPS_PER_DRAWING)
        ? [place]
        : [],
    );
    if (places.length === 0) return { offPath: drawing, turn, home: false };
    if (turn === null && places.every((place) => place >= turnIndex)) turn = drawing;
  }
  return { offPath: null, turn, home: places.includes(path.length - 1) };
}
