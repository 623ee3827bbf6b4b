import { describe, expect, test } from 'vitest';
import { Game } from '../../../src/platform/game/game';
import { seededRandom } from '../../../src/platform/math/random';
import {
  DrawingParticle,
  MovingParticle,
  ParticleGroup,
} from '../../../src/platform/particles/particle';
import { ParticleSystemComponent } from '../../../src/platform/particles/particle_system_component';
import { Vector2 } from '../../../src/platform/math/vector2';

const dot = (lifespan?: number) => new DrawingParticle(() => undefined, lifespan);

describe('particle timers', () => {
  test('a particle made without a lifespan lives 0.5 s and is done when elapsed reaches it', () => {
    const particle = dot();
    expect(particle.lifespan).toBe(0.5);
    particle.update(0.25);
    expect(particle.progress).toBe(0.5);
    expect(particle.isDone).toBe(false);
    particle.update(0.25);
    expect(particle.isDone).toBe(true);
    particle.update(1);
    expect(particle.elapsed).toBe(0.5);
    expect(particle.progress).toBe(1);
  });

  test('setting a lifespan restarts the timer; a group sets every child', () => {
    const children = [dot(), dot()];
    const group = new ParticleGroup(children, 1);
    expect(children.map((child) => child.lifespan)).toEqual([1, 1]);
    group.update(0.5);
    group.setLifespan(2);
    expect(children.map((child) => child.elapsed)).toEqual([0, 0]);
    expect(group.lifespan).toBe(2);
  });

  test('dt 0 advances nothing and moves nothing', () => {
    const moving = new MovingParticle(
      dot(),
      new Vector2(1, 2),
      new Vector2(3, 4),
      new Vector2(5, 6),
      1,
    );
    moving.update(0);
    expect([moving.position.x, moving.position.y, moving.speed.x, moving.elapsed]).toEqual([
      1, 2, 3, 0,
    ]);
  });
});

describe('moving particles', () => {
  test('speed grows by acceleration × dt, then position by speed × dt less half a × dt²', () => {
    const child = dot();
    const moving = new MovingParticle(
      child,
      new Vector2(10, 0),
      new Vector2(100, 0),
      new Vector2(0, 50),
      1,
    );
    moving.update(0.5);
    expect(moving.speed.y).toBe(25);
    // 25 × 0.5 − 50 × 0.25 / 2 = 6.25
    expect(moving.position.y).toBe(6.25);
    expect(moving.position.x).toBe(60);
    expect(child.elapsed).toBe(0.5);
  });
});

describe('moving particles on both axes', () => {
  test.each([
    ['x', new Vector2(40, 0), new Vector2(-300, 0), [-7.5, 5, -44.375, 5]],
    ['y', new Vector2(0, 40), new Vector2(0, -300), [10, -12.5, 10, -49.375]],
  ])(
    'on the %s axis the path is that of constant acceleration, x0 + v0·t + a·t²/2',
    (_axis, speed, acceleration, xy) => {
      const moving = new MovingParticle(dot(), new Vector2(10, 5), speed, acceleration, 1);
      moving.update(0.5);
      expect([moving.position.x, moving.position.y]).toEqual(xy.slice(0, 2));
      moving.update(0.25);
      expect([moving.position.x, moving.position.y]).toEqual(xy.slice(2));
    },
  );
});

describe('the effect component', () => {
  test('asks to leave as soon as its particle is done', () => {
    const effect = new ParticleSystemComponent(dot(0.3));
    new Game(seededRandom(1)).add(effect);
    effect.update(0.2);
    expect(effect.removeRequested).toBe(false);
    effect.update(0.1);
    expect(effect.removeRequested).toBe(true);
  });
});
