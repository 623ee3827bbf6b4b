import { describe, expect, test } from 'vitest';
import { ScreenHitbox } from '../../src/platform/components/screen_hitbox';
import { ParticleSystemComponent } from '../../src/platform/particles/particle_system_component';
import { BallLine, RoundedRectangle } from '../../src/lines/ball_line';
import { Vector2 } from '../../src/platform/math/vector2';
import { Paint } from '../../src/platform/render/paint';
import { SpawnLine } from '../../src/lines/spawn_line';
import { createLoadedGame, createPlayingGame, type TestGame } from './support/test_game';
import { FakeMotion } from './support/fakes';

function screenEdge(t: TestGame): ScreenHitbox {
  const edge = t.game.scene.members.find((member) => member instanceof ScreenHitbox);
  if (!(edge instanceof ScreenHitbox)) throw new Error('no screen edge in the scene');
  return edge;
}

const effects = (t: TestGame) =>
  t.game.scene.members.filter((member) => member instanceof ParticleSystemComponent).length;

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
    // Without its image the ball never joins the scene and can touch nothing.
    const t = await createPlayingGame({ failing: ['assets/images/Logo.png'] });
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
    expect(effects(t)).toBe(1);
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
    expect(effects(t)).toBe(1);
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
    const ball = t.game.ball;
    const calls: string[] = [];
    const session = t.game.sessionManager;
    const updateScore = session.updateScore.bind(session);
    const reduceHealth = session.reduceHealth.bind(session);
    session.updateScore = () => {
      calls.push('score');
      updateScore();
    };
    session.reduceHealth = () => {
      calls.push('health');
      reduceHealth();
    };
    // A wide line low in the view, and the ball pushed down across both its top edge and
    // the bottom edge of the view.
    const line = new BallLine(new RoundedRectangle(new Vector2(140, 20)), new Paint(), 422, 340);
    t.game.add(line);
    t.frame();
    ball.position.setValues(422, 345);
    t.frame();
    expect(calls).toEqual(['score', 'health']);
    t.frame();
    expect(line.isMounted).toBe(false);
  });
});
