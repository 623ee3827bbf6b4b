import { describe, expect, test } from 'vitest';
import { seededRandom, type Random } from '../../src/platform/math/random';
import { Vector2 } from '../../src/platform/math/vector2';
import { BallLine, RoundedRectangle } from '../../src/lines/ball_line';
import { Despawner } from '../../src/lines/despawner';
import { SpawnLine } from '../../src/lines/spawn_line';
import { createPlayingGame, type TestGame } from './support/test_game';
import { RecordingCanvas } from './support/recording_canvas';
import { Paint } from '../../src/platform/render/paint';

const right = (line: BallLine) => line.position.x + line.size.x / 2;
const left = (line: BallLine) => line.position.x - line.size.x / 2;

/** Widths always 149, the rest seeded: lines wide enough to overlap trigger and ball. */
function widest(seed = 3): Random {
  const base = seededRandom(seed);
  return { nextDouble: () => base.nextDouble(), nextInt: () => 99 };
}

/** Keeps health out of reach so a test can watch many lines go by. */
function immortal(t: TestGame): void {
  t.game.sessionManager.health = 1_000_000;
}

describe('a line', () => {
  test('a new game starts with one line, wholly outside the view to the right', async () => {
    const t = await createPlayingGame();
    expect(t.lines()).toHaveLength(1);
    const [line] = t.lines();
    if (!line) throw new Error('no line');
    expect(left(line)).toBeGreaterThanOrEqual(844 + 25.5);
    expect(line.position.y).toBe(390 - 50);
    expect(line.size.y).toBe(20);
  });

  test('widths are whole numbers from 50 to 149', async () => {
    const t = await createPlayingGame();
    const widths = new Set<number>();
    for (let i = 0; i < 3000; i++) widths.add(t.game.ballLineSpawner.createBallLine().size.x);
    expect(Math.min(...widths)).toBe(50);
    expect(Math.max(...widths)).toBe(149);
    expect(widths.size).toBe(100);
    expect([...widths].every(Number.isInteger)).toBe(true);
  });

  test('moves exactly 3 to the left per update, whatever dt is', async () => {
    const t = await createPlayingGame();
    const [line] = t.lines();
    if (!line) throw new Error('no line');
    const start = line.position.x;
    for (const dt of [0, 0.001, 1 / 60, 0.5, 1]) line.update(dt);
    expect(line.position.x).toBe(start - 15);
  });

  test('draws a pill of its own size: corners rounded by half its height', () => {
    const shape = new RoundedRectangle(new Vector2(120, 20));
    const canvas = new RecordingCanvas();
    shape.render(canvas, new Paint(0xff2196f3), new Vector2());
    expect(canvas.calls('roundRect')[0]?.args).toEqual([0, 0, 120, 20, 10]);
    expect(canvas.calls('fillStyle')[0]?.args).toEqual(['rgb(33,150,243)']);
  });

  test.each([
    ['a wide line', 120, 20, 10],
    ['a square', 30, 30, 15],
    ['an upright pill', 10, 40, 5],
    ['a NaN side', Number.NaN, 20, Number.NaN],
    ['zero sides', 0, 0, 0],
  ])('the corner radius of %s is half its smaller side', (_name, w, h, radius) => {
    expect(new RoundedRectangle(new Vector2(w, h)).radius).toBe(radius);
  });

  test('both sides zero, one of them negative zero, give a radius of negative zero', () => {
    expect(Object.is(new RoundedRectangle(new Vector2(-0, 0)).radius, -0)).toBe(true);
  });
});

describe('chained spawning', () => {
  test('each line spawns exactly one successor, when it has passed the spawn trigger', async () => {
    const t = await createPlayingGame();
    immortal(t);
    const lines = t.game.ballLineSpawner.ballLines;
    const spawnedAt = new Map<BallLine, number>();
    for (let frame = 0; frame < 1500; frame++) {
      const before = lines.length;
      t.frame();
      if (lines.length > before) {
        expect(lines.length).toBe(before + 1);
        const predecessor = lines[before - 1];
        if (!predecessor) throw new Error('a line without a predecessor');
        // Its predecessor's right edge has just gone past the trigger's left edge.
        expect(right(predecessor)).toBeLessThan(844 - 110);
        expect(right(predecessor)).toBeGreaterThanOrEqual(844 - 110 - 6);
        expect(spawnedAt.has(predecessor)).toBe(false);
        spawnedAt.set(predecessor, frame);
      }
    }
    expect(spawnedAt.size).toBeGreaterThan(12);
    // Spawns come 79 to 95 updates apart.
    const frames = [...spawnedAt.values()];
    for (let i = 1; i < frames.length; i++) {
      const gap = (frames[i] as number) - (frames[i - 1] as number);
      expect(gap).toBeGreaterThanOrEqual(79);
      expect(gap).toBeLessThanOrEqual(96);
    }
  });

  test('the triggers ignore anything that is not a line', async () => {
    const t = await createPlayingGame();
    const lines = t.game.ballLineSpawner.ballLines.length;
    for (const trigger of t.game.scene.members) {
      if (trigger instanceof SpawnLine || trigger instanceof Despawner) {
        trigger.onCollisionEnd(t.game.ball);
      }
    }
    t.frame();
    expect(t.game.ballLineSpawner.ballLines.length).toBe(lines);
    expect(t.game.sessionManager.health).toBe(3);
  });

  test('a line struck while it still overlaps the spawn trigger gets its successor, once', async () => {
    const t = await createPlayingGame({ width: 600, height: 400, random: widest() });
    immortal(t);
    const spawner = t.game.ballLineSpawner;
    const [first] = spawner.ballLines;
    if (!first) throw new Error('no line');
    // Let it reach the trigger (490–510), then bring the ball down across it.
    while (left(first) > 345) t.frame();
    expect(right(first)).toBeGreaterThan(490);
    t.game.ball.position.setValues(first.position.x, first.position.y - 45);
    t.frame();
    expect(t.game.sessionManager.score).toBe(1);
    t.frames(5);
    expect(spawner.ballLines).toHaveLength(2);
    t.frames(60);
    expect(spawner.ballLines).toHaveLength(2);
    // And the chain goes on from the successor.
    t.frames(200);
    expect(spawner.ballLines.length).toBeGreaterThan(2);
  });

  test('a line struck before it reaches the trigger on a tiny view gets its successor too', async () => {
    const t = await createPlayingGame({ width: 200, height: 300 });
    immortal(t);
    const spawner = t.game.ballLineSpawner;
    const [first] = spawner.ballLines;
    if (!first) throw new Error('no line');
    t.frames(2);
    first.removeFromParent();
    t.frames(3);
    expect(spawner.ballLines).toHaveLength(2);
  });

  test.each([
    ['the view grows lower', 1180, 820, 844, 390],
    ['the view grows taller', 844, 390, 1180, 820],
  ])('the chain goes on when %s mid-game', async (_name, width, height, newWidth, newHeight) => {
    const t = await createPlayingGame({ width, height });
    immortal(t);
    t.frames(10);
    t.resize(newWidth, newHeight);
    t.frames(400);
    const spawner = t.game.ballLineSpawner;
    const made = spawner.ballLines.length;
    expect(made).toBeGreaterThan(2);
    // Every line made after the resize is on the new row, where both triggers meet it.
    expect(spawner.ballLines.at(-1)?.position.y).toBe(newHeight - 50);
    t.frames(200);
    expect(spawner.ballLines.length).toBeGreaterThan(made);
  });

  test('a line left behind the trigger by a much wider view gets its successor at once', async () => {
    const t = await createPlayingGame({ width: 600, height: 400 });
    t.frames(10);
    t.resize(1400, 400);
    t.frames(3);
    expect(t.game.ballLineSpawner.ballLines).toHaveLength(2);
    t.frames(60);
    expect(t.game.ballLineSpawner.ballLines).toHaveLength(2);
  });
});

describe('escaping lines', () => {
  test('cost exactly one point, once wholly outside the view, and are removed', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 5;
    const [first] = t.game.ballLineSpawner.ballLines;
    if (!first) throw new Error('no line');
    while (t.game.sessionManager.health === 5) {
      expect(right(first)).toBeGreaterThanOrEqual(-10 - 3);
      t.frame();
    }
    expect(right(first)).toBeLessThan(-10);
    expect(t.game.sessionManager.health).toBe(4);
    expect(first.removeRequested).toBe(true);
    t.frame();
    expect(first.isMounted).toBe(false);
    expect(t.game.ballLineSpawner.ballLines).toContain(first);
    expect(t.game.sessionManager.health).toBe(4);
  });

  test('a struck line costs no health and stays listed until the next reset', async () => {
    const t = await createPlayingGame();
    immortal(t);
    const [first] = t.game.ballLineSpawner.ballLines;
    const despawner = t.game.scene.members.find((member) => member instanceof Despawner);
    if (!first || !despawner) throw new Error('no line or no despawner');
    const escaped: unknown[] = [];
    const end = despawner.onCollisionEnd.bind(despawner);
    despawner.onCollisionEnd = (other) => {
      escaped.push(other);
      end(other);
    };
    t.game.ball.onCollision(first);
    // Long enough for the struck line to have crossed the despawn trigger had it lived.
    t.frames(400);
    expect(escaped).not.toContain(first);
    expect(escaped.length).toBeGreaterThan(0);
    expect(t.game.ballLineSpawner.ballLines[0]).toBe(first);
  });

  test('the last escape ends the game in the same update', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    const [first] = t.game.ballLineSpawner.ballLines;
    if (!first) throw new Error('no line');
    while (!t.game.isPaused) t.frame();
    // Seen past the edge by the detection pass, then moved once more by the same update.
    expect(right(first)).toBeLessThan(-10 - 3);
    expect(right(first)).toBeGreaterThanOrEqual(-10 - 6);
  });
});

describe('reset and the next game', () => {
  test('reset lets every listed line leave, ignores ones already gone, and keeps the triggers', async () => {
    const t = await createPlayingGame();
    immortal(t);
    t.frames(300);
    const spawner = t.game.ballLineSpawner;
    const [gone] = spawner.ballLines;
    if (!gone) throw new Error('no line');
    gone.removeFromParent();
    t.frame();
    spawner.reset();
    expect(spawner.ballLines).toHaveLength(0);
    t.frame();
    expect(t.lines()).toHaveLength(0);
    const triggers = t.game.scene.members.filter(
      (member) => member instanceof SpawnLine || member instanceof Despawner,
    );
    expect(triggers).toHaveLength(2);
  });

  test('old lines leave and the new first line joins in the same update', async () => {
    const t = await createPlayingGame();
    t.game.sessionManager.health = 1;
    while (!t.game.isPaused) t.frame();
    const old = t.lines();
    expect(old.length).toBeGreaterThan(0);
    t.pressStart();
    t.frame();
    const now = t.lines();
    expect(now).toHaveLength(1);
    expect(old).not.toContain(now[0]);
  });

  test('a line spawned in the update that ended the game does not join the next one', async () => {
    const t = await createPlayingGame();
    const spawner = t.game.ballLineSpawner;
    const [first] = spawner.ballLines;
    if (!first) throw new Error('no line');
    // Stop just before the detection pass that ends the first line's trigger contact,
    // and make that same update the last of the game.
    while (right(first) >= 844 - 110) t.frame();
    t.game.sessionManager.health = 0;
    t.frame();
    expect(t.game.isPaused).toBe(true);
    expect(spawner.ballLines).toHaveLength(2);
    expect(t.game.scene.queuedCount).toBe(1);
    t.pressStart();
    t.frame();
    expect(t.lines()).toHaveLength(1);
    t.frames(10);
    expect(t.lines()).toHaveLength(1);
  });

  test('after a resize the triggers move at once; lines in play keep their places', async () => {
    const t = await createPlayingGame();
    const [line] = t.lines();
    if (!line) throw new Error('no line');
    const x = line.position.x;
    t.resize(1000, 500);
    t.frame();
    const spawnLine = t.game.ballLineSpawner.spawnLine;
    const despawner = t.game.scene.members.find((member) => member instanceof Despawner);
    expect([spawnLine?.position.x, spawnLine?.position.y]).toEqual([900, 400]);
    expect([despawner?.position.x, despawner?.position.y]).toEqual([0, 400]);
    expect(line.position.x).toBe(x - 3);
    expect(t.game.ballLineSpawner.createBallLine().position.x).toBe(1100);
  });
});
