import { describe, expect, test } from 'vitest';
import { Camera } from '../../../src/platform/game/camera';
import { seededRandom, type Random } from '../../../src/platform/math/random';
import { FakeMotion } from '../support/fakes';

describe('camera shake', () => {
  const extremes: Random = { nextDouble: () => 0.999999, nextInt: () => 0 };

  test('each shake adds 0.3 s; offsets stay within the intensity on each axis', () => {
    const camera = new Camera(seededRandom(7));
    camera.shakeIntensity = 20;
    camera.shake();
    for (let i = 0; i < 6; i++) camera.update(0.1 / 6);
    camera.shake();
    expect(camera.shakeTimeLeft).toBeCloseTo(0.5, 10);
    let shakingFrames = 0;
    for (let t = 0; t < 60; t++) {
      camera.update(0.01);
      if (camera.position.x !== 0 || camera.position.y !== 0) shakingFrames++;
      expect(Math.abs(camera.position.x)).toBeLessThanOrEqual(20);
      expect(Math.abs(camera.position.y)).toBeLessThanOrEqual(20);
    }
    // 0.1 s before the second shake plus 0.5 s after it: 0.6 s in all from the first.
    expect(shakingFrames).toBe(50);
    expect(camera.position.x).toBe(0);
    expect(camera.shakeTimeLeft).toBe(0);
  });

  test('the offset reaches the intensity at the edge of the random range', () => {
    const camera = new Camera(extremes);
    camera.shakeIntensity = 20;
    camera.shake();
    camera.update(0);
    expect(camera.position.x).toBeCloseTo(20, 3);
    // dt 0 leaves the time untouched.
    expect(camera.shakeTimeLeft).toBeCloseTo(0.3, 12);
  });

  test('a shake moves the view on both axes, each by its own random number', () => {
    const rolls = [0.9, 0.1, 0.25, 0.75];
    const camera = new Camera({ nextDouble: () => rolls.shift() ?? 0.5, nextInt: () => 0 });
    camera.shakeIntensity = 20;
    camera.shake();
    camera.update(1 / 60);
    expect(camera.position.x).toBeCloseTo(16, 10);
    expect(camera.position.y).toBeCloseTo(-16, 10);
    camera.update(1 / 60);
    expect(camera.position.x).toBeCloseTo(-10, 10);
    expect(camera.position.y).toBeCloseTo(10, 10);
  });

  test('before it is configured, a shake uses intensity 75', () => {
    const camera = new Camera(extremes);
    camera.shake();
    camera.update(0.01);
    expect(camera.position.x).toBeCloseTo(75, 2);
  });
});

describe('camera shake with reduced motion', () => {
  test('a shake leaves the view still', () => {
    const camera = new Camera(seededRandom(7), new FakeMotion(true));
    camera.shakeIntensity = 20;
    camera.shake();
    for (let i = 0; i < 30; i++) {
      camera.update(1 / 60);
      expect([camera.position.x, camera.position.y]).toEqual([0, 0]);
    }
    expect(camera.shakeTimeLeft).toBe(0);
  });

  test('asking for it in the middle of a shake stills the view at the next update', () => {
    const motion = new FakeMotion(false);
    const camera = new Camera(seededRandom(7), motion);
    camera.shakeIntensity = 20;
    camera.shake();
    camera.update(1 / 60);
    expect(camera.position.x).not.toBe(0);
    motion.reduced = true;
    camera.update(1 / 60);
    expect([camera.position.x, camera.position.y, camera.shakeTimeLeft]).toEqual([0, 0, 0]);
    // And back: the next strike shakes again.
    motion.reduced = false;
    camera.shake();
    camera.update(1 / 60);
    expect(camera.position.x).not.toBe(0);
  });
});
