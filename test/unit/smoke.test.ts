import { expect, test } from 'vitest';
import { createLoadedGame } from './support/test_game';

test('smoke', async () => {
  const t = await createLoadedGame();
  console.log(t.game.scene.members.map((m) => m.constructor.name));
  t.pressStart();
  t.frames(300);
  console.log(t.game.sessionManager.health, t.game.sessionManager.score, t.lines().length, t.game.isPaused);
  expect(true).toBe(true);
});
