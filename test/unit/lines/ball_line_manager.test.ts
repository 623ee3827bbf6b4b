import { describe, expect, test } from 'vitest';
import { immortal, left, recordLines, right, widest } from '../support/lines';
import { BallLine } from '../../../src/lines/ball_line';
import { Despawner } from '../../../src/lines/despawner';
import { SpawnLine } from '../../../src/lines/spawn_line';
import { createLoadedGame, createPlayingGame, resizeStorm } from '../support/test_game';
import { framesUntil } from '../support/frames_until';

describe('chained spawning', () => {
  test('each line spawns exactly one successor, when it has passed the spawn trigger', async () => {
    const t = await createPlayingGame();
    immortal(t);
    const lines = recordLines(t);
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
    const lines = recordLines(t);
    const [first] = lines;
    if (!first) throw new Error('no line');
    // Let it reach the trigger (490–510), then bring the ball down across it.
    framesUntil(t, () => left(first) <= 345, 200, 'the line reaching the trigger');
    expect(right(first)).toBeGreaterThan(490);
    t.game.ball.position.setValues(first.position.x, first.position.y - 45);
    t.frame();
    expect(t.game.sessionManager.score).toBe(1);
    t.frames(5);
    expect(lines).toHaveLength(2);
    t.frames(60);
    expect(lines).toHaveLength(2);
    // And the chain goes on from the successor.
    t.frames(200);
    expect(lines.length).toBeGreaterThan(2);
  });

  test('a line struck before it reaches the trigger on a tiny view gets its successor too', async () => {
    const t = await createPlayingGame({ width: 200, height: 300 });
    immortal(t);
    const lines = recordLines(t);
    const [first] = lines;
    if (!first) throw new Error('no line');
    t.frames(2);
    first.removeFromParent();
    t.frames(3);
    expect(lines).toHaveLength(2);
  });

  test.each([
    ['the view grows lower', 1180, 820, 844, 390],
    ['the view grows taller', 844, 390, 1180, 820],
  ])('the chain goes on when %s mid-game', async (_name, width, height, newWidth, newHeight) => {
    const t = await createPlayingGame({ width, height });
    immortal(t);
    const lines = recordLines(t);
    t.frames(10);
    t.resize(newWidth, newHeight);
    t.frames(400);
    const made = lines.length;
    expect(made).toBeGreaterThan(2);
    // Every line in play is on the new row, where both triggers meet it.
    expect(t.lines().map((line) => line.position.y)).toEqual(t.lines().map(() => newHeight - 50));
    t.frames(200);
    expect(lines.length).toBeGreaterThan(made);
  });

  test.each([
    ['taller by more than a trigger', 844, 390, 844, 700],
    ['lower by more than a trigger', 844, 820, 844, 390],
    ['taller by less than a trigger', 844, 390, 844, 540],
    ['lower, below the old row', 844, 390, 844, 300],
    ['lower and scaled', 844, 390, 400, 200],
  ])(
    'a view %s: the lines in play take the new row at once, and the chain waits for them',
    async (_name, width, height, newWidth, newHeight) => {
      const t = await createPlayingGame({ width, height });
      const lines = recordLines(t);
      t.frames(10);
      const [first] = lines;
      const x = first?.position.x ?? Number.NaN;
      t.resize(newWidth, newHeight);
      t.frame();
      const row = t.game.size.y - 50;
      expect(first?.position).toEqual({ x: x - 3, y: row });
      // Still on both triggers' row: no successor before it has passed the spawn trigger.
      t.frames(50);
      expect(lines).toHaveLength(1);
      framesUntil(t, () => lines.length === 2, 200, 'the successor');
      expect(first && right(first)).toBeLessThan(t.game.size.x - 110);
      expect(lines[1]?.position.y).toBe(row);
    },
  );

  test('a storm of resizes brings no line early: one successor per line, each after a pass', async () => {
    const t = await createPlayingGame();
    immortal(t);
    const lines = recordLines(t);
    resizeStorm(t);
    t.frames(600);
    // Whatever the storm did, lines now come one pitch apart, as without it.
    const inPlay = t.lines();
    for (let i = 1; i < inPlay.length; i++) {
      const [previous, next] = [inPlay[i - 1], inPlay[i]];
      if (previous && next) expect(left(next) - right(previous)).toBeGreaterThan(213 - 75);
    }
    // Some 125 frames of storm and 600 after it: as many lines as that much play makes.
    expect(lines.length).toBeLessThanOrEqual(1 + Math.ceil(725 / 79) + 1);
    expect(t.game.sessionManager.score).toBe(0);
  });

  test.each([
    ['wider', 1180, 390],
    ['narrower', 600, 390],
    ['taller', 844, 700],
    ['lower', 844, 300],
  ])(
    'after the view grows %s, each new line follows its predecessor 213 to 216 − L/2 behind',
    async (_name, width, height) => {
      const t = await createPlayingGame();
      immortal(t);
      const lines = recordLines(t);
      t.frames(10);
      // Lines made from here on are placed by the new size; the first of them may come at
      // once, wherever the old ones stand, so only the pairs after it are measured.
      const firstAfter = lines.length;
      t.resize(width, height);
      const measured = new Set<BallLine>();
      for (let frame = 0; frame < 600; frame++) {
        t.frame();
        for (let i = firstAfter + 1; i < lines.length; i++) {
          const [previous, next] = [lines[i - 1], lines[i]];
          if (!previous?.isMounted || !next?.isMounted) continue;
          const gap = left(next) - right(previous);
          expect(gap).toBeGreaterThan(213 - next.size.x / 2);
          expect(gap).toBeLessThanOrEqual(216 - next.size.x / 2);
          measured.add(next);
        }
      }
      expect(measured.size).toBeGreaterThan(3);
    },
  );

  test('a line made just before a resize joins on the row of the view it joins', async () => {
    const t = await createLoadedGame();
    t.pressStart();
    t.resize(844, 300);
    t.frame();
    expect(t.lines().map((line) => line.position.y)).toEqual([250]);
  });

  test.each([
    // Where the trigger's left edge lands: how far beyond the line's right edge.
    ['just beyond it', 'at once', 10],
    ['well beyond it', 'at once', 200],
    ['still over it', 'once it has passed', -20],
  ])(
    'a view widened to put the spawn trigger %s gives the line its successor %s',
    async (_name, when, beyond) => {
      const t = await createPlayingGame({ random: widest() });
      immortal(t);
      t.frames(10);
      const [line] = t.lines();
      if (!line) throw new Error('no line');
      // The line moves 3 more in the frame that takes the new size; the trigger is 20 wide,
      // 100 in from the right edge.
      const triggerLeft = right(line) - 3 + beyond;
      t.resize(triggerLeft + 110, 390);
      const frames = framesUntil(t, () => t.lines().length === 2, 200, 'the successor');
      if (when === 'at once') {
        expect(frames).toBeLessThanOrEqual(2);
      } else {
        // Made as the line's right edge leaves the trigger, joined at the update after.
        expect(right(line)).toBeLessThan(triggerLeft);
        expect(right(line)).toBeGreaterThanOrEqual(triggerLeft - 9);
      }
      t.frames(60);
      expect(t.lines()).toHaveLength(2);
    },
  );

  test('a line left behind the trigger by a much wider view gets its successor at once', async () => {
    const t = await createPlayingGame({ width: 600, height: 400 });
    const lines = recordLines(t);
    t.frames(10);
    t.resize(1400, 400);
    t.frames(3);
    expect(lines).toHaveLength(2);
    t.frames(60);
    expect(lines).toHaveLength(2);
  });
});

describe('the list of lines', () => {
  test('holds only the lines in play or about to join, however long the game', async () => {
    const t = await createPlayingGame();
    immortal(t);
    const made = recordLines(t);
    const spawner = t.game.ballLineSpawner;
    let longest = 0;
    // Ten minutes of play, striking now and then: lines leave by the ball and at the left.
    for (let frame = 0; frame < 36_000; frame++) {
      if (frame % 500 === 0) t.tap();
      t.frame();
      longest = Math.max(longest, spawner.ballLines.length);
      expect(spawner.ballLines.every((line) => !line.hasLeftScene)).toBe(true);
    }
    expect(made.length).toBeGreaterThan(350);
    expect(longest).toBeLessThanOrEqual(5);
    // The newest line is the last one made, and reset still empties the list.
    expect(spawner.newestLine).toBe(made.at(-1));
    spawner.reset();
    expect([spawner.ballLines.length, spawner.newestLine]).toEqual([0, undefined]);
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
    framesUntil(t, () => t.game.isPaused, 600, 'the game over');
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
    framesUntil(t, () => right(first) < 844 - 110, 200, 'the line passing the spawn trigger');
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

  test('after a resize the triggers move at once; lines in play keep their x on the new row', async () => {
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
    expect([line.position.x, line.position.y]).toEqual([x - 3, 450]);
    expect(t.game.ballLineSpawner.createBallLine().position.x).toBe(1100);
  });
});
