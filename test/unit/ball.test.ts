import { describe, expect, test } from 'vitest';
import { ScreenHitbox } from '../../src/platform/components/screen_hitbox';
import { ParticleSystemComponent } from '../../src/platform/particles/particle_system_component';
import { BallLine, RoundedRectangle } from '../../src/lines/ball_line';
import { Vector2 } from '../../src/platform/math/vector2';
import { Paint } from '../../src/platform/render/paint';
import { SpawnLine } from '../../src/lines/spawn_line';
import {
  createLoadedGame,
  createPlayingGame,
  createTestGame,
  settle,
  type TestGame,
  type TestGameOptions,
} from './support/test_game';
import { FakeMotion, fakeImageUrl } from './support/fakes';
import { RecordedGradient, RecordingCanvas, type PathPart } from './support/recording_canvas';
import { framesUntil } from './support/frames_until';
import {
  DrawingParticle,
  MovingParticle,
  ParticleGroup,
} from '../../src/platform/particles/particle';
import { drawBurstCircle } from '../../src/ball';
import { fadeSteps } from '../../src/platform/render/color';

const LOGO = 'assets/images/Logo.png';
/** How the ball was drawn in the last drawing: its picture, a disc of its size, or not at all. */
function ballLook(canvas: RecordingCanvas): 'picture' | 'disc' | null {
  const picture = canvas
    .calls('drawImage')
    .some(({ args }) => (args[0] as { url?: string }).url === LOGO);
  if (picture) return 'picture';
  const disc = canvas
    .calls('arc')
    .some(({ args }) => args.slice(2, 5).join() === [64, 0, Math.PI * 2].join());
  return disc ? 'disc' : null;
}

/** A launch whose ball picture misbehaves as `options` say, run until the menu is up. */
async function launch(options: TestGameOptions): Promise<TestGame> {
  const t = createTestGame(options);
  t.host.mount();
  await settle();
  t.frames(2);
  return t;
}

/** Moves the picture's wait on by `ms` and lets what follows run, frames included. */
async function waitFor(t: TestGame, ms: number): Promise<void> {
  t.timer.advance(ms);
  await settle();
  t.frames(2);
}

function screenEdge(t: TestGame): ScreenHitbox {
  const edge = t.game.scene.members.find((member) => member instanceof ScreenHitbox);
  if (!(edge instanceof ScreenHitbox)) throw new Error('no screen edge in the scene');
  return edge;
}

/** A wide line right under the resting ball, low enough to be struck on the way down. */
function lineUnderTheBall(t: TestGame): BallLine {
  const line = new BallLine(new RoundedRectangle(new Vector2(140, 20)), new Paint(), 422, 340);
  t.game.add(line);
  t.frame();
  return line;
}

/** The ball's height, the score and the health after each of `count` frames. */
function follow(t: TestGame, count: number) {
  const seen: { y: number; score: number; health: number }[] = [];
  for (let i = 0; i < count; i++) {
    t.frame();
    const { score, health } = t.game.sessionManager;
    seen.push({ y: t.game.ball.position.y, score, health });
  }
  return seen;
}

const effects = (t: TestGame) =>
  t.game.scene.members.filter((member) => member instanceof ParticleSystemComponent);

describe('the ball at rest and in a drop', () => {
  test('rests at the centre of the view until a tap', async () => {
    const t = await createLoadedGame();
    t.frames(30);
    expect([t.game.ball.position.x, t.game.ball.position.y]).toEqual([422, 195]);
    expect(t.game.ball.isMounted).toBe(true);
    expect(t.game.ball.size.x).toBe(128);
  });

  test('drops 20 per drawing, moves once more in the hit frame, then rises back to the centre', async () => {
    const t = await createPlayingGame();
    const ys: number[] = [];
    t.tap();
    for (let i = 0; i < 20; i++) {
      t.frame();
      ys.push(t.game.ball.position.y);
    }
    // The edge is touched once the circle (radius 51.2) reaches y = 390: in the update
    // after the drawing that put the ball at 355.
    expect(ys).toEqual([
      215, 235, 255, 275, 295, 315, 335, 355, 375, 355, 335, 315, 295, 275, 255, 235, 215, 195, 195,
      195,
    ]);
    expect(t.game.ball.position.x).toBe(422);
    expect(t.game.ball.hitScreenEdge).toBe(true);
    expect(t.game.sessionManager.health).toBe(2);
  });

  test('a strike ends the drop: one more step down in its frame, then back up to the centre', async () => {
    const t = await createPlayingGame();
    lineUnderTheBall(t);
    t.tap();
    const seen = follow(t, 30);
    const strike = seen.findIndex((frame) => frame.score === 1);
    expect(strike).toBeGreaterThan(0);
    const ys = seen.map((frame) => frame.y);
    // Down 20 a frame up to the strike, one more step in its frame, then up 20 a frame.
    for (let i = 1; i <= strike; i++) expect(ys[i]).toBe((ys[i - 1] as number) + 20);
    const back = ys.indexOf(195, strike);
    expect(back).toBeGreaterThan(strike);
    for (let i = strike + 1; i <= back; i++) expect(ys[i]).toBe((ys[i - 1] as number) - 20);
    expect(ys.slice(back)).toEqual(ys.slice(back).map(() => 195));
    expect(seen.every((frame) => frame.health === 3)).toBe(true);
    expect(t.game.ball.hitBallLine).toBe(true);
  });

  test('a tap clears a strike from the last drop: the next drop goes all the way down', async () => {
    const t = await createPlayingGame();
    lineUnderTheBall(t);
    t.tap();
    framesUntil(t, () => t.game.sessionManager.score === 1, 30, 'the strike');
    // The strike's shake moves the screen edge too: let it settle, so the next miss comes
    // where the unshaken view's bottom is.
    const edge = screenEdge(t);
    framesUntil(
      t,
      () =>
        t.game.ball.position.y === 195 &&
        t.game.camera.shakeTimeLeft === 0 &&
        edge.position.x === 0 &&
        edge.position.y === 0,
      60,
      'the ball back at the centre and the view still',
    );
    t.tap();
    expect([t.game.ball.hitBallLine, t.game.ball.hitScreenEdge]).toEqual([false, false]);
    const ys = follow(t, 9).map((frame) => frame.y);
    expect(ys).toEqual([215, 235, 255, 275, 295, 315, 335, 355, 375]);
    expect(t.game.ball.hitScreenEdge).toBe(true);
    expect(t.game.sessionManager.health).toBe(2);
  });

  test('the ball is drawn: its picture at its size, centred on its position', async () => {
    const t = await createLoadedGame();
    const [draw, ...others] = t.canvas.paints.filter(
      (paint) => paint.op === 'drawImage' && fakeImageUrl(paint.geometry[0]) === LOGO,
    );
    expect(others).toEqual([]);
    expect(draw?.geometry.slice(1)).toEqual([422 - 64, 195 - 64, 422 + 64, 195 + 64]);
  });

  test('a tap while the ball rises turns it straight back down', async () => {
    const t = await createPlayingGame();
    t.tap();
    t.frames(12);
    const rising = t.game.ball.position.y;
    t.tap();
    t.frame();
    expect(t.game.ball.position.y).toBe(rising + 20);
  });

  test('a drop that reaches its target with no hit ends there, and the ball comes back', async () => {
    // While it waits for its picture the ball is not in the scene and can touch nothing.
    const t = await createPlayingGame({ holding: ['assets/images/Logo.png'] });
    expect(t.game.ball.isMounted).toBe(false);
    t.tap();
    t.frames(13);
    expect(t.game.ball.position.y).toBe(450);
    expect(t.game.ballDropping).toBe(false);
    t.frames(20);
    expect(t.game.ball.position.y).toBe(195);
  });

  test('a new drop while still touching the bottom edge from the last miss ends like a miss', async () => {
    const t = await createPlayingGame();
    t.tap();
    t.frames(10); // the miss is reported; the ball starts rising at 355
    expect(t.game.sessionManager.health).toBe(2);
    t.tap(); // the contact with the edge is still open: no new one begins on the way down
    t.frames(5);
    expect(t.game.sessionManager.health).toBe(2);
    t.frames(40);
    // Coming back up through the bottom edge is a new contact: the one miss of this drop.
    expect(t.game.sessionManager.health).toBe(1);
    expect(t.game.ball.position.y).toBe(195);
  });

  test.each([
    ['a phone turned into a tablet', 1024, 768],
    ['a foldable unfolding', 882, 700],
  ])('%s costs no health: the edge takes the new size with the ball', async (_name, w, h) => {
    const t = await createPlayingGame();
    t.resize(w, h);
    t.frames(5);
    expect(t.game.sessionManager.health).toBe(3);
    expect(t.game.ball.hitScreenEdge).toBe(false);
  });

  test('a new view size puts the ball at the new centre at once', async () => {
    const t = await createPlayingGame();
    t.tap();
    t.frames(3);
    t.game.resize(new Vector2(600, 300));
    expect([t.game.ball.position.x, t.game.ball.position.y]).toEqual([300, 150]);
  });
});

describe('what a contact means', () => {
  test('a strike scores once, shakes, bursts blue, plays the impact and removes the line', async () => {
    const t = await createPlayingGame();
    const ball = t.game.ball;
    const line = t.game.ballLineSpawner.createBallLine();
    t.game.add(line);
    t.frame();
    ball.onCollision(line);
    ball.onCollision(line);
    expect(t.game.sessionManager.score).toBe(1);
    expect(ball.hitBallLine).toBe(true);
    expect(t.game.camera.shakeTimeLeft).toBeCloseTo(0.3, 10);
    expect(t.audio.count('impact.mp3')).toBe(1);
    expect(t.audio.effects.at(-1)?.volume).toBe(0.4);
    expect(line.removeRequested).toBe(true);
    t.frame();
    expect(line.isMounted).toBe(false);
    expect(effects(t)).toHaveLength(1);
    expect(ball.activeCollisions).not.toContain(line);
  });

  test('with reduced motion a strike scores, bursts and sounds, but the view stays still', async () => {
    const t = await createPlayingGame({ motion: new FakeMotion(true) });
    const line = t.game.ballLineSpawner.createBallLine();
    t.game.add(line);
    t.frame();
    t.game.ball.onCollision(line);
    const cameras: number[][] = [];
    for (let i = 0; i < 30; i++) {
      t.frame();
      cameras.push([t.game.camera.position.x, t.game.camera.position.y]);
    }
    expect(cameras.every(([x, y]) => x === 0 && y === 0)).toBe(true);
    expect(t.game.sessionManager.score).toBe(1);
    expect(t.audio.count('impact.mp3')).toBe(1);
    expect(effects(t)).toHaveLength(1);
  });

  test('after a contact ends, a new one counts again', async () => {
    const t = await createPlayingGame();
    const ball = t.game.ball;
    const edge = screenEdge(t);
    ball.onCollision(edge);
    ball.onCollisionEnd(edge);
    ball.onCollision(edge);
    expect(t.game.sessionManager.health).toBe(1);
    expect(ball.activeCollisions).toEqual([edge]);
  });

  test('an end for a partner not in contact changes nothing', async () => {
    const t = await createPlayingGame();
    const ball = t.game.ball;
    ball.onCollision(screenEdge(t));
    ball.onCollisionEnd(t.game.ballLineSpawner.createBallLine());
    expect(ball.activeCollisions).toHaveLength(1);
  });

  test('the triggers are only recorded', async () => {
    const t = await createPlayingGame();
    const ball = t.game.ball;
    const trigger = t.game.scene.members.find((member) => member instanceof SpawnLine);
    if (trigger === undefined) throw new Error('no spawn trigger');
    ball.onCollision(trigger);
    expect([ball.hitBallLine, ball.hitScreenEdge, t.game.sessionManager.score]).toEqual([
      false,
      false,
      0,
    ]);
    expect(t.game.sessionManager.health).toBe(3);
    expect(ball.activeCollisions).toEqual([trigger]);
  });

  test('a strike while 0.2 s of shake remain leaves 0.5 s', async () => {
    const t = await createPlayingGame();
    t.game.camera.shakeTimeLeft = 0.2;
    t.game.ball.onCollision(t.game.ballLineSpawner.createBallLine());
    expect(t.game.camera.shakeTimeLeft).toBeCloseTo(0.5, 10);
  });

  test('a strike and an edge touch in one pass both count, the line first', async () => {
    const t = await createPlayingGame();
    // A wide line low in the view, and the ball pushed down across both its top edge and
    // the bottom edge of the view.
    const line = lineUnderTheBall(t);
    t.game.ball.position.setValues(422, 345);
    t.frame();
    const { score, health } = t.game.sessionManager;
    expect([score, health]).toEqual([1, 2]);
    // The strike's sound and burst come before the miss's burst, vignette and sound.
    expect(t.audio.effects.map((effect) => effect.fileName)).toEqual(['impact.mp3', 'ouch.mp3']);
    t.frame();
    expect(line.isMounted).toBe(false);
    const looks = t.game.scene.members
      .filter((member) => member instanceof ParticleSystemComponent)
      .map((effect) => {
        const canvas = new RecordingCanvas();
        effect.render(canvas, new Vector2());
        const style = canvas.calls('fillStyle')[0]?.args[0];
        if (style instanceof RecordedGradient) return 'vignette';
        return typeof style === 'string' && style.includes('244,67,54') ? 'red' : 'blue';
      });
    expect(looks).toEqual(['blue', 'red', 'vignette']);
  });
});

describe('the ball and its picture', () => {
  test('a picture that comes in time is the ball from its first drawing on', async () => {
    const t = await launch({ holding: [LOGO] });
    await waitFor(t, 1999);
    expect(t.game.ball.isMounted).toBe(false);
    t.images.release(LOGO);
    await settle();
    t.frames(2);
    expect(ballLook(t.canvas)).toBe('picture');
    expect(t.log.warnings).toEqual([]);
  });

  test.each([
    [
      'fails to load',
      { failing: [LOGO] },
      0,
      'Logo.png could not be loaded: Error: 404 assets/images/Logo.png',
    ],
    [
      'has not come after two seconds',
      { holding: [LOGO] },
      2000,
      'Logo.png: no answer within 2000 ms',
    ],
  ])(
    'a picture that %s leaves a plain disc of the same size in its colours, and a playable ball',
    async (_name, options, waitMs, warning) => {
      const t = await launch(options);
      if (waitMs > 0) {
        await waitFor(t, waitMs - 1);
        expect(t.game.ball.isMounted).toBe(false);
        await waitFor(t, 1);
      }
      expect(t.game.ball.isMounted).toBe(true);
      expect(ballLook(t.canvas)).toBe('disc');
      // The disc fills the ball's 128 × 128 box, centred on the ball: the picture's outline
      // colour, its face inside.
      const discs = t.canvas.paints.filter((paint) => (paint.geometry[0] as PathPart)[0] === 'arc');
      expect(discs.map((paint) => paint.geometry[0])).toEqual([
        ['arc', 422, 195, 64, 0, Math.PI * 2],
        ['arc', 422, 195, 60, 0, Math.PI * 2],
      ]);
      expect(discs.map((paint) => paint.style.fillStyle)).toEqual([
        'rgb(132,56,4)',
        'rgb(255,152,0)',
      ]);
      expect(t.log.warnings).toEqual([warning]);

      // It plays as the picture would: a drop onto nothing costs a health point.
      t.pressStart();
      t.frame();
      t.tap();
      t.frames(12);
      expect(t.game.ball.hitScreenEdge).toBe(true);
      expect(t.game.sessionManager.health).toBe(2);
    },
  );

  test('a picture that comes after the disc takes over from it at once', async () => {
    const t = await launch({ holding: [LOGO] });
    await waitFor(t, 2000);
    expect(ballLook(t.canvas)).toBe('disc');
    t.images.release(LOGO);
    await settle();
    t.frame();
    expect(ballLook(t.canvas)).toBe('picture');
  });
});

function burstOf(effect: ParticleSystemComponent | undefined): MovingParticle[] {
  const group = effect?.particle;
  if (!(group instanceof ParticleGroup)) throw new Error('not a burst');
  return group.children.filter((child) => child instanceof MovingParticle);
}

/** The next logical frame is the first after a resume: it runs with dt 0. */
function nextFrameWithDtZero(t: TestGame): void {
  t.game.pauseEngine();
  t.game.resumeEngine();
  t.frame();
}

describe('the burst', () => {
  test('has 40 circles, all starting 85.33 below the ball centre', async () => {
    const t = await createPlayingGame();
    t.game.ball.collisionParticle(0xff2196f3);
    nextFrameWithDtZero(t);
    const circles = burstOf(effects(t)[0]);
    expect(circles).toHaveLength(40);
    for (const circle of circles) {
      expect(circle.position.x).toBe(422);
      expect(circle.position.y).toBeCloseTo(195 + 128 / 1.5, 10);
      expect(circle.lifespan).toBe(1);
      expect(circle.child.lifespan).toBe(1);
    }
    // Speeds and accelerations are spread out and independent of each other.
    const speeds = new Set(circles.map((circle) => circle.speed.x));
    expect(speeds.size).toBe(40);
    expect(circles.every((circle) => Math.abs(circle.acceleration.y) < 800)).toBe(true);
  });

  test('speeds and accelerations reach ±800 on both axes, the acceleration drawn first', async () => {
    // Four numbers a vector, (a − b) × 800: the first circle gets extremes of both signs.
    const rolls: number[] = [];
    const t = await createPlayingGame({
      random: { nextDouble: () => rolls.shift() ?? 0.5, nextInt: () => 0 },
    });
    rolls.push(0.999, 0, 0, 0.999, 0, 0.999, 0.999, 0);
    t.game.ball.collisionParticle(0xff2196f3);
    t.frame();
    const [first, second] = burstOf(effects(t)[0]);
    if (!first || !second) throw new Error('no circles');
    expect([first.acceleration.x, first.acceleration.y]).toEqual([799.2, -799.2]);
    // One logical frame has already changed the speed by a sixtieth of the acceleration.
    expect(first.speed.x - first.acceleration.x / 60).toBeCloseTo(-799.2, 9);
    expect(first.speed.y - first.acceleration.y / 60).toBeCloseTo(799.2, 9);
    expect([second.acceleration.x, second.acceleration.y, second.speed.x, second.speed.y]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  test('each circle is drawn at its own position, in the world', async () => {
    const t = await createPlayingGame();
    t.game.ball.collisionParticle(0xff2196f3);
    t.frames(10);
    const circles = burstOf(effects(t)[0]);
    const arcs = t.canvas.calls('arc');
    expect(arcs).toHaveLength(40);
    expect(arcs.map((arc) => arc.args.slice(0, 2))).toEqual(
      circles.map((circle) => [circle.position.x, circle.position.y]),
    );
    expect(new Set(arcs.map((arc) => arc.args[0])).size).toBe(40);
  });

  test('on its first drawing every circle has already moved once and has radius 10 × dt', async () => {
    const t = await createPlayingGame();
    t.game.ball.collisionParticle(0xff2196f3);
    t.canvas.clear();
    t.frame();
    const arcs = t.canvas.calls('arc');
    expect(arcs).toHaveLength(40);
    expect(arcs.every((arc) => arc.args[2] === 10 * (1 / 60))).toBe(true);
  });

  test.each([
    [0, 0, 'rgb(33,150,243)'],
    [0.5, 5, 'rgba(33,150,243,0.498)'],
    [1, 10, 'rgba(33,150,243,0)'],
  ])('at progress %f a circle has radius %f and colour %s', (progress, radius, color) => {
    const canvas = new RecordingCanvas();
    const particle = new DrawingParticle(() => undefined, 1);
    particle.update(progress);
    drawBurstCircle(canvas, particle, fadeSteps(0xff2196f3), new Vector2());
    // A full circle round the point it is given.
    expect(canvas.calls('arc')[0]?.args).toEqual([0, 0, radius, 0, Math.PI * 2]);
    // 255 − 127.5, truncated: alpha 127.
    expect(canvas.calls('fillStyle')[0]?.args[0]).toBe(color);
  });

  test('leaves the scene in the update after the one in which it is done', async () => {
    const t = await createPlayingGame();
    t.game.ball.collisionParticle(0xfff44336);
    const seen: number[] = [];
    for (let i = 0; i < 62; i++) {
      t.frame();
      seen.push(effects(t).length);
    }
    // Joins and advances 1/60 s at once; done at 1.0 s in the 60th update; gone in the 61st.
    expect(seen.indexOf(0)).toBe(60);
    expect(seen.slice(0, 60).every((count) => count === 1)).toBe(true);
  });

  test('one that has run its course is lent to the next, for a whole second again', async () => {
    // The scene behind the menu: no line comes, so the bursts are the only effects.
    const t = await createLoadedGame();
    const used = new Set<ParticleSystemComponent>();
    for (let round = 0; round < 5; round++) {
      // Four bursts in the air at once, blue and red, then time for all of them to end.
      const framesInScene = new Map<ParticleSystemComponent, number>();
      for (let burst = 0; burst < 4; burst++) {
        t.game.ball.collisionParticle(burst % 2 === 0 ? 0xff2196f3 : 0xfff44336);
        for (let frame = 0; frame < (burst < 3 ? 10 : 80); frame++) {
          t.frame();
          for (const effect of effects(t)) {
            framesInScene.set(effect, (framesInScene.get(effect) ?? 0) + 1);
            used.add(effect);
          }
        }
      }
      expect([...framesInScene.values()]).toEqual([60, 60, 60, 60]);
    }
    // Twenty bursts, never more than four at once: four sets of particles in all.
    expect(used.size).toBe(4);
  });

  test('an update with dt 0 moves nothing and advances no timer', async () => {
    const t = await createPlayingGame();
    t.game.ball.collisionParticle(0xff2196f3);
    t.frame();
    const [circle] = burstOf(effects(t)[0]);
    if (!circle) throw new Error('no circle');
    const before = [circle.position.x, circle.position.y, circle.elapsed];
    nextFrameWithDtZero(t);
    expect([circle.position.x, circle.position.y, circle.elapsed]).toEqual(before);
  });
});
