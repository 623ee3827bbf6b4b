import { describe, expect, test } from 'vitest';
import { ScreenHitbox } from '../../../src/platform/components/screen_hitbox';
import { Game } from '../../../src/platform/game/game';
import { seededRandom } from '../../../src/platform/math/random';
import { Vector2 } from '../../../src/platform/math/vector2';
import { settle } from '../support/test_game';

async function sceneWithEdge() {
  const game = new Game(seededRandom(5));
  game.resize(new Vector2(800, 400));
  const edge = new ScreenHitbox();
  game.add(edge);
  await settle();
  game.update(1 / 60);
  expect(edge.isMounted).toBe(true);
  return { game, edge };
}

describe('the screen edge', () => {
  test('outlines the view, following the shaken camera from one update to the next', async () => {
    const { game, edge } = await sceneWithEdge();
    game.camera.shakeIntensity = 20;
    game.camera.shake();
    const seen: string[] = [];
    const expected: string[] = [];
    for (let i = 0; i < 10; i++) {
      // The edge takes the camera's place at its update, before the camera moves on.
      expected.push(`${game.camera.position.x},${game.camera.position.y}`);
      game.update(1 / 60);
      seen.push(`${edge.position.x},${edge.position.y}`);
    }
    expect(seen).toEqual(expected);
    expect(new Set(seen).size).toBeGreaterThan(5);
    expect([edge.size.x, edge.size.y]).toEqual([800, 400]);
  });

  test('takes a new view size at once, before any update', async () => {
    const { game, edge } = await sceneWithEdge();
    game.resize(new Vector2(600, 300));
    expect([edge.size.x, edge.size.y]).toEqual([600, 300]);
    game.update(1 / 60);
    expect([edge.size.x, edge.size.y]).toEqual([600, 300]);
  });
});
