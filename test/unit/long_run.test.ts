import { expect, test } from 'vitest';
import { seededRandom } from '../../src/platform/math/random';
import { createLoadedGame } from './support/test_game';
import { PAUSE_MENU } from '../../src/fennick_bonker';

const SIZES: [number, number][] = [
  [844, 390],
  [600, 400],
  [1180, 820],
  [390, 844],
  [2000, 1000],
];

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
});
