import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { Vector2 } from '../../src/platform/math/vector2';
import type { PathPart } from './support/recording_canvas';
import { createLoadedGame, createPlayingGame, type TestGame } from './support/test_game';

/** Runs frames until `done` holds, failing after `limit` frames. */
function framesUntil(t: TestGame, done: () => boolean, limit: number, what: string): void {
  for (let frames = 0; !done(); frames++) {
    if (frames >= limit) throw new Error(`${what}: not within ${limit} frames`);
    t.frame();
  }
}

const ballAt = (t: TestGame): [number, number] => [t.game.ball.position.x, t.game.ball.position.y];

describe('taps and the menu', () => {
  test('a tap while the menu lies over the running scene drops nothing', async () => {
    const t = await createLoadedGame();
    t.tap();
    t.frames(10);
    expect(t.game.ballDropping).toBe(false);
    expect(ballAt(t)).toEqual([422, 195]);
  });

  test('a finger put down in play and lifted after game over reaches nothing', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    t.tap();
    framesUntil(t, () => t.game.isPaused, 60, 'game over after a missed drop');
    // The ball was rising back when the game ended; the lifted finger would drop it.
    t.tap();
    expect(t.game.ballDropping).toBe(false);
    t.pressStart();
    t.frames(30);
    expect(t.game.sessionManager.health).toBe(3);
    expect(ballAt(t)).toEqual([422, 195]);
  });
});

describe('a new game', () => {
  test('starts with the ball at rest, even when the last game ended mid-drop', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    t.tap();
    t.frames(2);
    // An escaping line takes the last point while the ball is on its way down.
    t.game.sessionManager.reduceHealth();
    t.frame();
    expect(t.game.isPaused).toBe(true);
    expect(t.game.ballDropping).toBe(true);
    t.pressStart();
    expect([t.game.ballDropping, t.game.ball.hitBallLine, t.game.ball.hitScreenEdge]).toEqual([
      false,
      false,
      false,
    ]);
    t.frames(60);
    expect(t.game.sessionManager.health).toBe(3);
    expect(ballAt(t)).toEqual([422, 195]);
  });
});

describe('the scene under the menu', () => {
  test('is frozen after game over: the paint that shows the menu moves nothing', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    t.tap();
    t.frames(2);
    // The game ends with the ball still dropping.
    t.game.sessionManager.reduceHealth();
    t.frame();
    expect(t.game.isPaused).toBe(true);
    const draws = t.surface.draws;
    t.frames(3);
    // The rebuild that showed the menu re-sent the view size, which puts the ball at the
    // centre, and painted the scene once more as it stood.
    expect(t.surface.overlays).toEqual(['PauseMenu']);
    expect(t.surface.draws).toBe(draws + 1);
    expect(ballAt(t)).toEqual([422, 195]);
    t.game.render(t.canvas);
    expect(ballAt(t)).toEqual([422, 195]);
  });
});

describe('low windows', () => {
  test.each([
    [844, 390],
    [844, 263],
  ])('a %i × %i window is the view, unscaled', async (width, height) => {
    const t = await createLoadedGame({ width, height });
    expect([t.game.size.x, t.game.size.y]).toEqual([width, height]);
  });

  test.each([
    ['a phone in split screen', 844, 200],
    ['a small desktop window', 640, 160],
    ['a page with the keyboard up', 740, 210],
    ['a foldable outer screen, tiny', 200, 120],
  ])('%s (%i × %i) keeps the geometry: no point or loss without a tap', async (_n, w, h) => {
    const t = await createPlayingGame({ width: w, height: h });
    // The stage is scaled, so the game sees a taller view of the same proportions.
    expect(t.game.size.y).toBeGreaterThanOrEqual(260);
    expect(t.game.size.x / t.game.size.y).toBeCloseTo(w / h, 10);
    t.game.sessionManager.health = 1_000;
    t.frames(60 * 30);
    const { ball, sessionManager } = t.game;
    expect(sessionManager.score).toBe(0);
    expect([ball.hitBallLine, ball.hitScreenEdge]).toEqual([false, false]);
    // Only the lines that escaped cost anything.
    const escaped = t.game.ballLineSpawner.ballLines.filter((line) => line.hasLeftScene).length;
    expect(sessionManager.health).toBe(1_000 - escaped);
    expect(escaped).toBeGreaterThan(5);
  });

  test('a low window that grows back gives the view its own size again', async () => {
    const t = await createPlayingGame({ width: 844, height: 200 });
    t.resize(844, 390);
    t.frame();
    expect(t.game.size).toEqual(new Vector2(844, 390));
  });
});

/** Rounds away the last bits of floating-point noise, far below a pixel. */
function rounded(value: unknown): unknown {
  if (typeof value === 'number') return Math.round(value * 1e6) / 1e6 + 0;
  if (Array.isArray(value)) return value.map(rounded);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, rounded(inner)]));
  }
  return value;
}

/**
 * What a frame puts on the canvas, in a form that two renderers drawing the same pixels
 * share: each paint with its resolved state, numbers rounded, and clips that cover the
 * whole canvas (which clip nothing) left out.
 */
function picture(t: TestGame): string {
  const { x: width, y: height } = t.game.size;
  const clipsNothing = (clip: readonly PathPart[]): boolean =>
    clip.length === 1 &&
    clip[0]?.[0] === 'rect' &&
    clip[0][1] <= 0 &&
    clip[0][2] <= 0 &&
    clip[0][3] >= width &&
    clip[0][4] >= height;
  const paints = t.canvas.paints.map((paint) => ({
    ...paint,
    geometry: paint.geometry.map((part) =>
      typeof part === 'object' && part !== null && 'url' in part ? part.url : part,
    ),
    clip: paint.clip.filter((clip) => !clipsNothing(clip)),
  }));
  return JSON.stringify(rounded(paints));
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

describe('what a frame draws', () => {
  test('a scripted game draws the same pictures, frame by frame', async () => {
    const t = await createPlayingGame({ seed: 11 });
    const frames: string[] = [];
    const kept = new Map<string, string>();
    const keep = (name: string, frame: string): void => {
      if (!kept.has(name)) kept.set(name, frame);
    };
    const line = () => t.lines().find((candidate) => candidate.position.x < 460);
    for (let i = 0; i < 1500; i++) {
      // A timed drop on the first line near the ball, and later drops on nothing.
      if (
        i === 30 ||
        i === 400 ||
        (i > 100 && !t.game.ballDropping && line()?.position.x === 440)
      ) {
        t.tap();
      }
      if (i === 700) t.resize(1024, 600);
      t.frame();
      const frame = picture(t);
      frames.push(digest(frame));
      const shaking = t.game.camera.position.x !== 0;
      if (i === 5) keep('quiet', frame);
      if (shaking && t.canvas.calls('arc').length >= 40) keep('strike', frame);
      if (t.canvas.calls('createRadialGradient').length + t.canvas.calls('fillRect').length > 0) {
        keep('vignette', frame);
      }
      if (t.game.isPaused) keep('game over', frame);
    }
    expect(t.game.sessionManager.score).toBeGreaterThan(0);
    expect([...kept.keys()].sort()).toEqual(['game over', 'quiet', 'strike', 'vignette']);
    expect(Object.fromEntries(kept)).toMatchSnapshot();
    expect(frames).toMatchSnapshot();
  });
});
