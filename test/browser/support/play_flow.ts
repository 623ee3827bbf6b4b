import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { GamePage } from './game_page';
import {
  BALL_HOME,
  BALL_STEP,
  DROP_TURN_Y,
  LINE_STEP,
  MAX_STEPS_PER_DRAWING,
  VIEW,
  centre,
  hudNumber,
  hudText,
  menu,
  stepsFor,
  touchTap,
} from './bonker';
import { followDrop } from './drop_path';
import {
  readFrame,
  readFrames,
  waitAnimationFrames,
  waitForDrawings,
  waitForFrame,
  type ProbeFrame,
} from './probe';

/** Bounds for waits on the game; a game lost by neglect takes about ten seconds at 60 fps. */
const SHORT_WAIT_MS = 15_000;
const GAME_OVER_WAIT_MS = 60_000;
/** Lines arrive every 79 to 95 updates; one attempt may have to wait for the next line. */
const NEXT_LINE_WAIT_MS = 30_000;

/**
 * Line steps between a tap's first move of the ball and the contact test it aims for: four
 * drawings after its first move the ball has moved five times, to y = 295, where its circle
 * reaches the line band (H − 60 … H − 40); the next update tests the contact against the
 * lines as drawn then.
 */
const MOVES_TO_BAND = 4;

/** How a player presses "Start Game" and drops the ball. */
export interface PlayInput {
  readonly pressStart: (page: Page, button: Locator) => Promise<void>;
  readonly drop: (page: Page) => Promise<void>;
}

/** A finger on the button, and a finger on the game's layer at `point`. */
export function touchInput(point: { x: number; y: number }): PlayInput {
  return {
    pressStart: touchTap,
    drop: (page) => page.touchscreen.tap(point.x, point.y),
  };
}

/** Enter on the button, which has the focus when the menu appears; Space drops the ball. */
export const keyboardInput: PlayInput = {
  pressStart: (page) => page.keyboard.press('Enter'),
  drop: (page) => page.keyboard.press('Space'),
};

interface FlowBase {
  /** Prefix of the screenshots this flow saves. */
  shots: string;
  /** Well-timed taps to try before giving up on a strike. */
  maxStrikeTries?: number;
}

export type FlowOptions = FlowBase &
  (
    | {
        /** A point on screen where a tap lands on the game's layer. */
        tapPoint: { x: number; y: number };
      }
    | { input: PlayInput }
  );

function inputOf(options: FlowOptions): PlayInput {
  return 'input' in options ? options.input : touchInput(options.tapPoint);
}

export interface GameSummary {
  /** The first drawing of the game. */
  firstFrame: ProbeFrame;
  /**
   * From deciding to tap to the ball's first move, per tap: the first (the drop on nothing)
   * in drawings, deciding outside the page and so one round trip more; the timed ones in
   * logical frames, the same count unless the machine drew less often than the game stepped.
   */
  tapLatencies: number[];
  /** Well-timed taps made, and how many of them struck. */
  strikeTries: number;
  strikes: number;
  /** The HUD's last drawing, under the menu. */
  finalFrame: ProbeFrame;
  /** Wall-clock length of the game, start to game over. */
  durationMs: number;
}

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-6;
}

function ballCentre(frame: ProbeFrame): { x: number; y: number } | null {
  return frame.ball === null ? null : centre(frame.ball);
}

function ballAtHome(frame: ProbeFrame): boolean {
  const ball = ballCentre(frame);
  return ball !== null && near(ball.x, BALL_HOME.x) && near(ball.y, BALL_HOME.y);
}

/**
 * Waits for the first drawing of a line made after drawing `since`, which shows that lines
 * keep coming: a line is made at W + 100 and has moved a few steps when it is first drawn.
 */
export function waitForNewLine(
  page: Page,
  since: number,
  width = VIEW.width,
  timeoutMs = NEXT_LINE_WAIT_MS,
): Promise<ProbeFrame> {
  return waitForFrame(
    page,
    (frame, made) =>
      frame.lines.some((line) => {
        const distance = made.x - (line.x + line.w / 2);
        const steps = Math.round(distance / made.step);
        // Read back through a scaled stage, positions carry single-precision error.
        return steps >= 1 && steps <= made.max && Math.abs(steps * made.step - distance) < 1e-3;
      }),
    timeoutMs,
    { x: width + 100, step: LINE_STEP, max: MAX_STEPS_PER_DRAWING },
    { since },
  );
}

/**
 * Presses "Start Game" (with a touch unless `input` says otherwise) and returns the new
 * game's first drawing: the first one after the press that shows a line just made beyond the
 * right edge of a view `width` wide.
 */
export async function pressStart(
  game: GamePage,
  width = VIEW.width,
  input?: PlayInput,
): Promise<{ before: number; first: ProbeFrame }> {
  const { page } = game;
  const { button } = menu(page);
  await button.waitFor({ state: 'visible', timeout: SHORT_WAIT_MS });
  const before = (await readFrame(page))?.frame ?? 0;
  await (input?.pressStart ?? touchTap)(page, button);
  await button.waitFor({ state: 'hidden', timeout: SHORT_WAIT_MS });
  // The scene may have run on under the menu, so the press's first drawing can follow a few
  // logical frames: its line is one made within them.
  const first = await waitForNewLine(page, before, width, SHORT_WAIT_MS);
  return { before, first };
}

/**
 * Every line moves 3 to the left per logical frame: from one drawing to the next, all lines
 * by the same whole number of steps (one, or a few after a late drawing). Returns the number
 * of line moves checked.
 */
export function expectLinesScroll(frames: readonly ProbeFrame[]): number {
  let pairs = 0;
  for (let i = 1; i < frames.length; i++) {
    const previous = frames[i - 1] as ProbeFrame;
    const next = frames[i] as ProbeFrame;
    // A line that joins or leaves shifts the order; compare only drawings with the same set.
    if (next.frame !== previous.frame + 1 || next.lines.length !== previous.lines.length) continue;
    const moves = next.lines.map((line, index) => {
      const before = previous.lines[index];
      expect(before?.w).toBe(line.w);
      expect(line.y).toBeCloseTo(before?.y ?? Number.NaN, 6);
      return stepsFor((before?.x ?? Number.NaN) - line.x, LINE_STEP);
    });
    const steps = moves[0];
    expect(steps).not.toBeNull();
    expect(steps).toBeGreaterThanOrEqual(1);
    expect(steps).toBeLessThanOrEqual(MAX_STEPS_PER_DRAWING);
    expect(moves.every((move) => move === steps)).toBe(true);
    pairs += next.lines.length;
  }
  return pairs;
}

/** Drops the ball at once and returns the last drawing seen before. */
async function tapGame(game: GamePage, options: FlowOptions): Promise<number> {
  const before = (await readFrame(game.page))?.frame ?? 0;
  await inputOf(options).drop(game.page);
  return before;
}

/**
 * A tap with no line near the ball: it drops 20 per logical frame until it touches the
 * bottom edge, moves one more step, and rises 20 per logical frame back to rest. Each drawing
 * shows the ball one or a few steps further along that path. Returns the latency.
 */
async function dropOnNothing(game: GamePage, options: FlowOptions): Promise<number> {
  const { page } = game;
  const last = (await readFrame(page)) as ProbeFrame;
  // Lines so far away cannot reach the ball before it is back.
  expect(last.lines.every((line) => line.x > BALL_HOME.x + 250)).toBe(true);
  const healthBefore = hudNumber(last, 'health') ?? Number.NaN;
  const decision = await tapGame(game, options);
  const away = await waitForFrame(
    page,
    (frame, home) => frame.ball !== null && frame.ball.y + frame.ball.h / 2 > home + 1e-6,
    SHORT_WAIT_MS,
    BALL_HOME.y,
    { since: decision },
  );
  const home = await waitForFrame(
    page,
    (frame, y) => frame.ball !== null && Math.abs(frame.ball.y + frame.ball.h / 2 - y) < 1e-6,
    SHORT_WAIT_MS,
    BALL_HOME.y,
    { since: away.frame },
  );
  const frames = (await readFrames(page, decision + 1)).filter((f) => f.frame <= home.frame);
  const points = frames.map(ballCentre);
  expect(points.every((point) => point !== null && near(point.x, BALL_HOME.x))).toBe(true);
  const firstMove = frames.findIndex((frame) => frame.frame === away.frame);

  const drawn = frames.slice(firstMove);
  const followed = followDrop(drawn.map((frame) => ballCentre(frame)?.y ?? Number.NaN));
  if (followed.offPath !== null) {
    const frame = drawn[followed.offPath];
    const y = frame === undefined ? null : ballCentre(frame)?.y;
    throw new Error(`ball at ${y} in drawing ${frame?.frame}, off the drop's path`);
  }
  expect(followed.home, 'the ball back at rest at the end of its path').toBe(true);
  const turnFrame = followed.turn === null ? undefined : drawn[followed.turn];

  // The edge touch costs a health point in the logical frame that takes the ball to the
  // turn, and bursts red from the next one.
  if (turnFrame === undefined) throw new Error('The ball never reached the bottom edge');
  expect(hudNumber(turnFrame, 'health')).toBe(healthBefore - 1);
  const burst = frames.find((frame) => frame.frame >= turnFrame.frame && frame.arcs >= 40);
  expect(burst, 'a red burst after the edge touch').toBeDefined();
  expect((burst?.frame ?? Infinity) - turnFrame.frame).toBeLessThanOrEqual(1);
  return firstMove + 1;
}

/**
 * Logical frames from deciding to tap to the ball's first step, from the drawing that first
 * shows it away from home, `elapsed` logical frames after the decision: a loaded machine
 * draws less often than the game steps, so one drawing can carry the first step and more.
 * Without `elapsed` (the aimed line gone from that drawing) it counts `drawings` instead.
 */
function tapLatency(firstMove: ProbeFrame, elapsed: number | null, drawings: number): number {
  if (elapsed === null) return drawings;
  const ball = ballCentre(firstMove);
  const moves = ball === null ? 1 : Math.max(1, Math.round((ball.y - BALL_HOME.y) / BALL_STEP));
  return elapsed - moves + 1;
}

interface StrikeOutcome {
  /** False when the game ended before a line came to aim at. */
  tried: boolean;
  struck: boolean;
  latency: number;
}

/**
 * Waits for a line whose centre will be under the ball when the ball reaches the line band,
 * allowing for `latency` drawings between deciding and the tap taking effect, then taps.
 */
async function timedStrike(
  game: GamePage,
  options: FlowOptions,
  latency: number,
): Promise<StrikeOutcome> {
  const { page } = game;
  const aim = BALL_HOME.x + LINE_STEP * (latency + MOVES_TO_BAND);
  const decision = await waitForFrame(
    page,
    (frame, target) => {
      if (frame.texts.some((text) => /^health: (0|-\d+)$/.test(text.text))) return true;
      const ball = frame.ball;
      if (ball === null || Math.abs(ball.y + ball.h / 2 - target.homeY) > 1e-6) return false;
      return frame.lines.some((line) => {
        const x = line.x + line.w / 2;
        return x <= target.aim && x > target.aim - target.step;
      });
    },
    NEXT_LINE_WAIT_MS,
    { aim, homeY: BALL_HOME.y, step: LINE_STEP },
  );
  if ((hudNumber(decision, 'health') ?? 0) < 1) return { tried: false, struck: false, latency };
  await inputOf(options).drop(page);
  const target = decision.lines.find((line) => {
    const x = line.x + line.w / 2;
    return x <= aim && x > aim - LINE_STEP;
  });
  if (target === undefined) throw new Error('The aimed line vanished from its own drawing');
  const targetX = target.x + target.w / 2;
  const scoreBefore = hudNumber(decision, 'score') ?? Number.NaN;

  const outcome = await waitForFrame(
    page,
    (frame, limit) => {
      const score = frame.texts.find((text) => text.text.startsWith('score: '));
      if (score !== undefined && score.text !== limit.scoreText) return true;
      return frame.ball !== null && frame.ball.y + frame.ball.h / 2 >= limit.turnY - 1e-6;
    },
    SHORT_WAIT_MS,
    { scoreText: `score: ${scoreBefore}`, turnY: DROP_TURN_Y },
    { since: decision.frame },
  );
  /**
   * Logical frames from the decision to `frame`, told by how far the aimed line moved; null
   * when it is gone. Only as far as those drawings can carry it: a line of the same width
   * that passed the ball earlier stands further on.
   */
  const stepsTo = (frame: ProbeFrame): number | null => {
    const most = (frame.frame - decision.frame) * MAX_STEPS_PER_DRAWING;
    for (const line of frame.lines) {
      const steps = stepsFor(targetX - (line.x + line.w / 2), LINE_STEP);
      if (line.w === target.w && steps !== null && steps >= 0 && steps <= most) return steps;
    }
    return null;
  };
  const frames = await readFrames(page, decision.frame + 1);
  const firstMove = frames.find((frame) => !ballAtHome(frame));
  const result: StrikeOutcome = {
    tried: true,
    struck: hudNumber(outcome, 'score') === scoreBefore + 1,
    latency:
      firstMove === undefined
        ? latency
        : tapLatency(firstMove, stepsTo(firstMove), firstMove.frame - decision.frame),
  };
  if (!result.struck) return result;

  // The struck line leaves the scene at the next logical frame, and a blue burst joins it.
  const hasTarget = (frame: ProbeFrame): boolean => stepsTo(frame) !== null;
  const next = await waitForDrawings(page, 1, SHORT_WAIT_MS, outcome.frame);
  expect(hasTarget(decision)).toBe(true);
  expect(hasTarget(next)).toBe(false);
  expect(next.arcs).toBeGreaterThanOrEqual(40);
  expect(hudNumber(outcome, 'health')).toBe(hudNumber(decision, 'health'));
  return result;
}

/**
 * One whole game from the menu: start (by touch unless the options say otherwise), one drop
 * on nothing, well-timed drops until a line is struck, then none until the lines that escape
 * end the game.
 */
export async function playOneGame(game: GamePage, options: FlowOptions): Promise<GameSummary> {
  const { page } = game;
  const started = Date.now();
  const { first } = await pressStart(game, VIEW.width, inputOf(options));
  expect(hudText(first, 'score')).toBe('score: 0');
  expect(hudText(first, 'health')).toBe('health: 3');
  expect(first.lines).toHaveLength(1);

  // Lines come in from the right, 3 to the left per drawing.
  await waitForDrawings(page, 20, SHORT_WAIT_MS, first.frame);
  const opening = await readFrames(page, first.frame);
  expect(expectLinesScroll(opening)).toBeGreaterThanOrEqual(20);
  expect(opening.every(ballAtHome)).toBe(true);

  const tapLatencies = [await dropOnNothing(game, options)];

  const maxTries = options.maxStrikeTries ?? 5;
  let strikeTries = 0;
  let strikes = 0;
  // Taps decided in the page usually take effect 3 to 4 drawings later; later tries learn.
  // A line's centre may be up to 62 from the ball's when the ball reaches the band, so a
  // try misses only if the tap comes some 20 drawings off. A miss costs a point, and the
  // missed line another when it escapes: after the drop on nothing, health runs out after
  // two misses, which ends the tries.
  let strikeLatency = 4;
  while (strikes === 0 && strikeTries < maxTries) {
    const outcome = await timedStrike(game, options, strikeLatency);
    if (!outcome.tried) break;
    strikeTries += 1;
    tapLatencies.push(outcome.latency);
    strikeLatency = Math.min(12, Math.max(1, outcome.latency));
    if (outcome.struck) strikes += 1;
  }
  if (strikes > 0) await game.screenshot(`${options.shots}-play`);

  // No more taps: every line now escapes at the left and costs a point, until none is left.
  const { button, scoreLine } = menu(page);
  await button.waitFor({ state: 'visible', timeout: GAME_OVER_WAIT_MS });
  const durationMs = Date.now() - started;
  const finalFrame = (await readFrame(page)) as ProbeFrame;
  expect(hudNumber(finalFrame, 'health')).toBeLessThanOrEqual(0);
  const finalScore = hudNumber(finalFrame, 'score');
  expect(finalScore).toBe(strikes);
  if (strikes > 0) {
    await expect.poll(() => scoreLine.textContent()).toBe(hudText(finalFrame, 'score'));
  } else {
    expect(await scoreLine.count()).toBe(0);
  }

  // The scene stands still under the menu: no more drawings at all.
  await waitAnimationFrames(page, 30);
  const later = (await readFrame(page)) as ProbeFrame;
  expect(later.frame).toBe(finalFrame.frame);
  await game.screenshot(`${options.shots}-game-over`);

  return { firstFrame: first, tapLatencies, strikeTries, strikes, finalFrame, durationMs };
}

/** Prints what a played game took, for a look at the machine's pace beside the test's. */
export function printSummary(label: string, summary: GameSummary): void {
  console.info(
    `${label}: ${summary.strikeTries} timed tap(s) for ${summary.strikes} strike(s), ` +
      `tap latencies ${summary.tapLatencies.join(', ')} frames, ` +
      `${summary.finalFrame.frame - summary.firstFrame.frame + 1} drawings in ${summary.durationMs} ms`,
  );
}
