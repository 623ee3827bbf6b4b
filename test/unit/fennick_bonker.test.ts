import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { Vector2 } from '../../src/platform/math/vector2';
import type { PathPart } from './support/recording_canvas';
import { Despawner } from '../../src/lines/despawner';
import type { BallLine } from '../../src/lines/ball_line';
import { PAUSE_MENU } from '../../src/fennick_bonker';
import { fakeImageUrl } from './support/fakes';
import {
  createLoadedGame,
  createPlayingGame,
  createTestGame,
  settle,
  type TestGame,
  playStrikeThenThreeMisses,
  endMidDrop,
  resizeStorm,
} from './support/test_game';
import { framesUntil } from './support/frames_until';
import { recordLines } from './support/lines';
import { seededRandom, type Random } from '../../src/platform/math/random';
import type { PlayEvent } from '../../src/play_event';

const ballAt = (t: TestGame): [number, number] => [t.game.ball.position.x, t.game.ball.position.y];

const BACKGROUND = 'assets/images/Background.jpg';

/** The background's tiles in the last frame drawn, as their corners on the canvas. */
const backgroundTiles = (t: TestGame) =>
  t.canvas.paints
    .filter((paint) => paint.op === 'drawImage' && fakeImageUrl(paint.geometry[0]) === BACKGROUND)
    .map((paint) => paint.geometry.slice(1) as number[]);

describe('the background', () => {
  test('is Background.jpg, drawn first and scrolled left 50 per second of frames', async () => {
    const t = await createPlayingGame();
    expect(t.images.requested).toContain(BACKGROUND);
    expect(fakeImageUrl(t.canvas.paints[0]?.geometry[0])).toBe(BACKGROUND);
    const [before] = backgroundTiles(t);
    t.frames(60);
    const [after] = backgroundTiles(t);
    expect((after?.[0] ?? 0) - (before?.[0] ?? 0)).toBeCloseTo(-50, 9);
    // The default fake picture is 256 × 128: 780 wide at the view's height.
    expect((after?.[2] ?? 0) - (after?.[0] ?? 0)).toBeCloseTo(780, 9);
    expect([after?.[1], after?.[3]]).toEqual([0, 390]);
  });
});

describe('loading', () => {
  test('a window resized while the background loads: the scene starts at the new size', async () => {
    const t = createTestGame();
    t.images.holding.add(BACKGROUND);
    t.host.mount();
    t.resize(600, 300);
    t.frame();
    expect([t.game.size.x, t.game.size.y]).toEqual([600, 300]);
    // Nothing of the game is shown or drawn before its load is done.
    expect(t.surface.overlays).toBeNull();
    expect(t.surface.draws).toBe(0);
    t.images.release(BACKGROUND);
    await settle();
    t.frames(2);
    expect(t.surface.overlays).toEqual([PAUSE_MENU]);
    const { ball, sessionManager, ballLineSpawner } = t.game;
    expect(ball.isMounted).toBe(true);
    expect(ballAt(t)).toEqual([300, 150]);
    expect(sessionManager.scoreComponent.position.x).toBe(600 / 1.7);
    const spawnLine = ballLineSpawner.spawnLine;
    expect([spawnLine?.position.x, spawnLine?.position.y]).toEqual([500, 200]);
    const despawner = t.game.scene.members.find((member) => member instanceof Despawner);
    expect(despawner?.position.y).toBe(200);
    expect(backgroundTiles(t)[0]?.[3]).toBe(300);
  });
});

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
    endMidDrop(t);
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
    endMidDrop(t);
    expect(t.game.isPaused).toBe(true);
    const draws = t.surface.draws;
    t.frames(3);
    // The rebuild that showed the menu re-sent the view size, which puts the ball at the
    // centre, and painted the scene once more as it stood.
    expect(t.surface.overlays).toEqual([PAUSE_MENU]);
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
    const made = recordLines(t);
    // The stage is scaled, so the game sees a taller view of the same proportions.
    expect(t.game.size.y).toBeGreaterThanOrEqual(260);
    expect(t.game.size.x / t.game.size.y).toBeCloseTo(w / h, 10);
    t.game.sessionManager.health = 1_000;
    t.frames(60 * 30);
    const { ball, sessionManager } = t.game;
    expect(sessionManager.score).toBe(0);
    expect([ball.hitBallLine, ball.hitScreenEdge]).toEqual([false, false]);
    // Only the lines that escaped cost anything.
    const escaped = made.filter((line) => line.hasLeftScene).length;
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

describe('resizes in play', () => {
  /** Lines made since the start that escaped at the left: the only way to lose a point untapped. */
  const escapes = (made: readonly BallLine[]): number =>
    made.filter((line) => line.hasLeftScene || line.removeRequested).length;

  test.each<[string, (t: TestGame) => void]>([
    [
      'a low window for half a second and back',
      (t) => {
        t.resize(400, 200);
        t.frames(30);
        t.resize(844, 390);
      },
    ],
    [
      'a window lowered below the old row',
      (t) => {
        t.resize(844, 300);
      },
    ],
    ['a storm of fifty resizes', resizeStorm],
  ])('%s scores nothing and costs nothing', async (_name, resize) => {
    const t = await createPlayingGame();
    const made = recordLines(t);
    t.frames(20);
    resize(t);
    // Every line in play rides the row of the view as it is now, inside the view.
    for (let frame = 0; frame < 400; frame++) {
      t.frame();
      for (const line of t.lines()) expect(line.position.y).toBe(t.game.size.y - 50);
    }
    const { sessionManager, ball } = t.game;
    expect(sessionManager.score).toBe(0);
    expect(ball.hitScreenEdge).toBe(false);
    // Only the lines that escaped at the left cost anything, as in any untapped game.
    expect(sessionManager.health).toBe(3 - escapes(made));
  });

  test('a resize in the middle of a drop: the drop goes on from the new centre, one miss', async () => {
    const t = await createPlayingGame();
    const made = recordLines(t);
    t.frames(20);
    // The first line is still far to the right of the ball.
    t.tap();
    t.frames(3);
    t.resize(844, 300);
    t.frames(40);
    expect(t.game.sessionManager.health).toBe(2);
    t.resize(844, 390);
    t.frames(200);
    expect(t.game.sessionManager.score).toBe(0);
    expect(t.game.sessionManager.health).toBe(2 - escapes(made));
  });
});

describe('time away', () => {
  test('a minute in the background mid-drop: the first frame back moves nothing', async () => {
    const t = await createPlayingGame();
    t.frames(20);
    t.tap();
    t.frames(2);
    const [line] = t.lines();
    const [lineX, ballY] = [line?.position.x, t.game.ball.position.y];
    t.lifecycle.emit(false);
    t.lifecycle.emit(true);
    t.frame(60);
    expect([line?.position.x, t.game.ball.position.y]).toEqual([lineX, ballY]);
    // And play goes on from there, one logical frame per display frame.
    t.frame();
    expect([line?.position.x, t.game.ball.position.y]).toEqual([(lineX ?? 0) - 3, ballY + 20]);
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

describe('what a frame draws, rule by rule', () => {
  /** Draws from a seeded source, but every double as high as it goes: shakes reach their edge. */
  const highest = (): Random => {
    const base = seededRandom(5);
    return { nextDouble: () => 1 - 1e-9, nextInt: (n) => base.nextInt(n) };
  };

  test('a strike shakes everything but the HUD by 20 either way, for 0.3 s', async () => {
    const t = await createPlayingGame({ random: highest() });
    const hud = () =>
      t.canvas.paints.filter((paint) => paint.op === 'fillText').map((p) => p.geometry.slice(1));
    t.frame();
    const still = hud();
    t.game.ball.onCollision(t.game.ballLineSpawner.createBallLine());
    const shaken: number[] = [];
    for (let frame = 0; frame < 25; frame++) {
      t.frame();
      shaken.push(t.game.camera.position.x);
      expect(t.game.camera.position.y).toBe(t.game.camera.position.x);
      expect(hud()).toEqual(still);
    }
    // Eighteen logical frames of 1/60 s, each at the full strength of 20, then still.
    expect(shaken.slice(0, 18).every((x) => Math.abs(x - 20) < 1e-6)).toBe(true);
    expect(shaken.slice(19)).toEqual(shaken.slice(19).map(() => 0));
  });

  test('lines are opaque blue pills, and the two triggers are never drawn', async () => {
    const t = await createPlayingGame();
    let linesDrawn = 0;
    for (let frame = 0; frame < 600; frame++) {
      t.frame();
      const fills = t.canvas.paints.filter((paint) => paint.op === 'fill');
      const pills = fills.filter((paint) => (paint.geometry[0] as PathPart)[0] === 'roundRect');
      expect(pills).toHaveLength(t.lines().length);
      for (const pill of pills) expect(pill.style.fillStyle).toBe('rgb(33,150,243)');
      linesDrawn += pills.length;
      // Only the pills and the bursts' circles are filled paths: no rectangle of a trigger.
      for (const fill of fills) expect((fill.geometry[0] as PathPart)[0]).not.toBe('rect');
    }
    expect(linesDrawn).toBeGreaterThan(600);
  });
});

describe('loading', () => {
  test('fetches no sound with the pictures, and the effects ahead once asked to get ready', async () => {
    const t = await createLoadedGame();
    expect(t.audio.preloaded).toEqual([]);
    t.game.getReadyToPlay();
    expect(t.audio.preloaded).toEqual(['impact.mp3', 'ouch.mp3']);
  });
});

describe('a background picture that comes late', () => {
  const background = 'assets/images/Background.jpg';

  test('is waited for however long it takes: the page, not the game, tells slow from stopped', async () => {
    const t = createTestGame({ holding: [background] });
    t.host.mount();
    await settle();
    t.timer.advance(120_000);
    await settle();
    t.frames(5);
    expect(t.host.loadState).toBe('loading');
    expect(t.surface.draws).toBe(0);

    t.images.release(background);
    await settle();
    t.frame();
    expect(t.host.loadState).toBe('loaded');
    expect(t.surface.overlays).toEqual([PAUSE_MENU]);
    expect(t.log.errors).toEqual([]);
  });

  test('changes nothing once the page has given up on the load', async () => {
    const t = createTestGame({ holding: [background] });
    t.host.mount();
    await settle();
    t.host.abandonLoad();
    expect(t.host.loadState).toBe('failed');

    t.images.release(background);
    await settle();
    t.frames(5);
    expect(t.host.loadState).toBe('failed');
    expect(t.surface.overlays).toBeNull();
    expect(t.surface.draws).toBe(0);
    expect(t.clock.hasPendingFrame).toBe(false);
    // The page logged why it gave up; the game adds nothing.
    expect(t.log.errors).toEqual([]);
  });
});

const SIZES: [number, number][] = [
  [844, 390],
  [600, 400],
  [1180, 820],
  [390, 844],
  [2000, 1000],
];

// Thousands of frames take a few seconds alone, and several times that on a busy machine.
test('thousands of frames of random play throw nothing and keep the game consistent', async () => {
  const t = await createLoadedGame({ seed: 11 });
  const dice = seededRandom(99);
  const session = t.game.sessionManager;
  let games = 0;
  // Strikes and losses of the current game, counted from the sounds they make.
  let soundsAtStart = 0;
  const since = (fileName: string) =>
    t.audio.effects.slice(soundsAtStart).filter((effect) => effect.fileName === fileName).length;
  let maxMembers = 0;
  let outOfView = 0;

  for (let frame = 0; frame < 20_000; frame++) {
    if (t.game.shownOverlays.has(PAUSE_MENU) && dice.nextDouble() < 0.02) {
      t.pressStart();
      soundsAtStart = t.audio.effects.length;
      games++;
    }
    if (dice.nextDouble() < 0.03) t.tap();
    if (dice.nextDouble() < 0.001) {
      const [width, height] = SIZES[dice.nextInt(SIZES.length)] as [number, number];
      t.resize(width, height);
    }
    const roll = dice.nextDouble();
    t.frame(roll < 0.01 ? 0 : roll < 0.02 ? 0.1 : roll < 0.025 ? 1 : 1 / 60);

    expect(session.score).toBe(since('impact.mp3'));
    expect(session.health).toBe(3 - since('ouch.mp3'));
    maxMembers = Math.max(maxMembers, t.game.scene.length);
    expect(t.game.ball.activeCollisions.length).toBeLessThanOrEqual(4);
    const ball = t.game.ball.position;
    outOfView = !t.game.ballDropping && (ball.y < 0 || ball.y > t.game.size.y) ? outOfView + 1 : 0;
    // Rising 20 per drawing, the ball is back inside any of these views well within 30.
    expect(outOfView).toBeLessThan(30);
  }
  expect(games).toBeGreaterThan(3);
  expect(maxMembers).toBeLessThan(40);
}, 30_000);

describe('the background music', () => {
  test('starts with the first game only, looping at 0.2, and keeps playing under the menu', async () => {
    const t = await createLoadedGame();
    expect(t.audio.music).toHaveLength(0);
    t.pressStart();
    expect(t.audio.music.map((player) => [player.fileName, player.volume])).toEqual([
      ['Automation.mp3', 0.2],
    ]);
    t.game.sessionManager.health = 0;
    t.frame();
    expect(t.game.isPaused).toBe(true);
    t.pressStart();
    expect(t.audio.music).toHaveLength(1);
    expect(t.audio.music[0]?.state).toBe('playing');
  });

  test('pauses while the app is away and resumes when it returns, without stopping effects', async () => {
    const t = await createLoadedGame();
    t.lifecycle.emit(false);
    t.pressStart();
    const [player] = t.audio.music;
    t.lifecycle.emit(false);
    t.lifecycle.emit(false);
    expect(player?.state).toBe('paused');
    t.lifecycle.emit(true);
    t.lifecycle.emit(true);
    expect(player?.state).toBe('playing');
    // The game itself is not paused by the app leaving the foreground.
    t.lifecycle.emit(false);
    t.frame();
    expect(t.game.isPaused).toBe(false);
  });

  test('registers for the lifecycle once, and lets go of it and the images on detach', async () => {
    const t = await createLoadedGame();
    // The music's listener, and the host's, which does not play through time away.
    expect(t.lifecycle.listenerCount).toBe(2);
    t.game.music.attachLifecycle(t.lifecycle);
    expect(t.lifecycle.listenerCount).toBe(2);
    t.pressStart();
    t.host.dispose();
    expect(t.lifecycle.listenerCount).toBe(0);
    expect(t.audio.music[0]?.state).toBe('playing');
    const before = t.images.requested.length;
    await t.game.services.images.load('Logo.png');
    expect(t.images.requested.length).toBe(before + 1);
  });
});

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
      // The first game that scored on this device is its best.
      { kind: 'newBest', score: 1, health: 0 },
    ]);
    t.resize(900, 400);
    t.frames(3);
    expect(events).toHaveLength(7);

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
