import { describe, expect, test } from 'vitest';
import { ParticleSystemComponent } from '../../src/platform/particles/particle_system_component';
import {
  DrawingParticle,
  MovingParticle,
  ParticleGroup,
} from '../../src/platform/particles/particle';
import { Vector2 } from '../../src/platform/math/vector2';
import { drawBurstCircle } from '../../src/ball';
import { fadeSteps } from '../../src/platform/render/color';
import { RecordingCanvas, RecordedGradient } from './support/recording_canvas';
import { createPlayingGame, type TestGame } from './support/test_game';

const effects = (t: TestGame) =>
  t.game.scene.members.filter((member) => member instanceof ParticleSystemComponent);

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
    expect(canvas.calls('arc')[0]?.args.slice(0, 3)).toEqual([0, 0, radius]);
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

describe('the red vignette', () => {
  test('fills twice the view with a radial gradient, clear at the centre and red from min(W, H)', async () => {
    const t = await createPlayingGame();
    t.game.add(t.game.sessionManager.createRedScreenParticle());
    t.canvas.clear();
    t.frame();
    expect(t.canvas.calls('fillRect').map((op) => op.args)).toEqual([[-422, -195, 1688, 780]]);
    const gradient = t.canvas.calls('fillStyle').at(-1)?.args[0];
    expect(gradient).toBeInstanceOf(RecordedGradient);
    const radial = gradient as RecordedGradient;
    expect(radial.args).toEqual([422, 195, 0, 422, 195, 390]);
    expect(radial.stops).toEqual([
      [0, 'rgba(0,0,0,0)'],
      [1, 'rgb(244,67,54)'],
    ]);
  });

  test('lasts 0.3 s, looks the same all along, and follows a new view size', async () => {
    const t = await createPlayingGame();
    t.game.add(t.game.sessionManager.createRedScreenParticle());
    t.frames(6);
    t.resize(600, 300);
    t.frame();
    expect(t.canvas.calls('fillRect').at(-1)?.args).toEqual([-300, -150, 1200, 600]);
    // Done in the 18th update (0.3 s), drawn once more, gone from the 19th.
    t.frames(11);
    expect(effects(t)).toHaveLength(1);
    t.frame();
    expect(effects(t)).toHaveLength(0);
  });

  test('two vignettes started close together are independent', async () => {
    const t = await createPlayingGame();
    t.game.add(t.game.sessionManager.createRedScreenParticle());
    t.frames(12);
    t.game.add(t.game.sessionManager.createRedScreenParticle());
    t.canvas.clear();
    t.frame();
    expect(t.canvas.calls('fillRect')).toHaveLength(2);
    t.frames(7);
    expect(effects(t)).toHaveLength(1);
  });
});
