import { describe, expect, test } from 'vitest';
import { Component } from '../../../src/platform/components/component';
import type { Canvas } from '../../../src/platform/render/canvas';
import { Game } from '../../../src/platform/game/game';
import { seededRandom } from '../../../src/platform/math/random';
import { Vector2 } from '../../../src/platform/math/vector2';
import { RecordingCanvas } from '../support/recording_canvas';

/** A component that logs its lifecycle into a shared list. */
class Traced extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    private readonly loading: Promise<void> | null = null,
  ) {
    super();
  }
  override onLoad(): void | Promise<void> {
    this.log.push(`${this.name}.load`);
    return this.loading ?? undefined;
  }
  override onGameResize(size: Readonly<Vector2>): void {
    this.log.push(`${this.name}.resize(${size.x}x${size.y})`);
  }
  override onMount(): void {
    this.log.push(`${this.name}.join`);
  }
  override onRemove(): void {
    this.log.push(`${this.name}.leave`);
  }
  override update(): void {
    this.log.push(`${this.name}.update`);
  }
  /** Where each drawing put the box's top-left corner. */
  readonly drawnAt: [number, number][] = [];
  override render(_canvas: Canvas, at: Readonly<Vector2>): void {
    this.log.push(`${this.name}.render`);
    this.drawnAt.push([at.x, at.y]);
  }
}

function newGame(): Game {
  const game = new Game(seededRandom(1));
  game.resize(new Vector2(800, 400));
  return game;
}

const names = (game: Game): string[] =>
  game.scene.members.map((m) => (m instanceof Traced ? m.name : '?'));

describe('adding and removing components', () => {
  test('adding gives the view size and starts the load inside the call', () => {
    const log: string[] = [];
    newGame().add(new Traced('a', log));
    expect(log).toEqual(['a.resize(800x400)', 'a.load']);
  });

  test('loaded components join at the start of the next update, in queue order', () => {
    const log: string[] = [];
    const game = newGame();
    game.add(new Traced('a', log));
    game.add(new Traced('b', log));
    expect(names(game)).toEqual([]);
    log.length = 0;
    game.update(0);
    expect(log).toEqual(['a.join', 'b.join', 'a.update', 'b.update']);
  });

  test('a component whose load waits joins after the load, behind ones queued earlier', async () => {
    const log: string[] = [];
    const game = newGame();
    let finish = (): void => undefined;
    const slow = new Traced('slow', log, new Promise((resolve) => (finish = resolve)));
    game.add(slow);
    game.add(new Traced('quick', log));
    game.update(0);
    expect(names(game)).toEqual(['quick']);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    game.update(0);
    expect(names(game)).toEqual(['quick', 'slow']);
  });

  test('a component whose load fails never joins', async () => {
    const game = newGame();
    game.add(new Traced('broken', [], Promise.reject(new Error('404'))));
    await new Promise((resolve) => setTimeout(resolve, 0));
    game.update(0);
    expect(names(game)).toEqual([]);
  });

  test('a removal takes effect at the next update, before the joins; until then it is updated and drawn', () => {
    const log: string[] = [];
    const game = newGame();
    const a = new Traced('a', log);
    game.add(a);
    game.update(0);
    log.length = 0;
    a.removeFromParent();
    game.add(new Traced('b', log));
    log.length = 0;
    game.update(0);
    expect(log).toEqual(['a.leave', 'b.join', 'b.update']);
  });

  test('a component marked during an update finishes that frame, drawing included', () => {
    const log: string[] = [];
    const game = newGame();
    const a = new Traced('a', log);
    const remover = new (class extends Traced {
      override update(): void {
        super.update();
        a.removeFromParent();
      }
    })('r', log);
    game.add(remover);
    game.add(a);
    game.update(0);
    game.render(new RecordingCanvas());
    expect(log.slice(-4)).toEqual(['r.update', 'a.update', 'r.render', 'a.render']);
    log.length = 0;
    game.update(0);
    expect(log).toEqual(['a.leave', 'r.update']);
  });

  test('removing a component that is not in the scene does nothing', () => {
    const log: string[] = [];
    const game = newGame();
    const stray = new Traced('stray', log);
    game.remove(stray);
    game.removeAll([stray]);
    game.update(0);
    game.add(stray);
    game.update(0);
    expect(names(game)).toEqual(['stray']);
  });

  test('a removal asked for before the component joined keeps it out for good', () => {
    const game = newGame();
    const early = new Traced('early', []);
    game.add(early);
    game.removeAll([early]);
    game.update(0);
    game.update(0);
    expect(names(game)).toEqual([]);
    expect(early.state).toBe('detached');
  });

  test('a component asked to leave while it still loads never joins, and may come back', async () => {
    const log: string[] = [];
    const game = newGame();
    let finish = (): void => undefined;
    const slow = new Traced('slow', log, new Promise((resolve) => (finish = resolve)));
    game.add(slow);
    game.update(0);
    expect(slow.state).toBe('loading');
    game.remove(slow);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect([slow.state, game.scene.queuedCount]).toEqual(['detached', 0]);
    game.update(0);
    game.update(0);
    expect(names(game)).toEqual([]);
    expect(log).not.toContain('slow.join');
    // Added again, it joins at the next update without loading a second time.
    game.add(slow);
    game.update(0);
    expect(names(game)).toEqual(['slow']);
    expect(log.filter((entry) => entry === 'slow.load')).toHaveLength(1);
  });

  test('a child asked to leave leaves at its parent’s next update; its siblings go on', () => {
    const log: string[] = [];
    const game = newGame();
    const parent = new Traced('parent', log);
    const [a, b] = [new Traced('a', log), new Traced('b', log)];
    parent.add(a);
    parent.add(b);
    game.add(parent);
    game.update(0);
    game.update(0);
    log.length = 0;
    a.removeFromParent();
    game.render(new RecordingCanvas());
    // Until the parent's next update it is still drawn.
    expect(log).toEqual(['parent.render', 'a.render', 'b.render']);
    log.length = 0;
    game.update(0);
    game.render(new RecordingCanvas());
    game.update(0);
    expect(log).toEqual([
      'parent.update',
      'a.leave',
      'b.update',
      'parent.render',
      'b.render',
      'parent.update',
      'b.update',
    ]);
    expect(parent.children.members).toEqual([b]);
    expect(a.state).toBe('detached');
  });

  test('children join at their parent update, after its own work', () => {
    const log: string[] = [];
    const game = newGame();
    const parent = new (class extends Traced {
      override onLoad(): void {
        void super.onLoad();
        this.add(new Traced('child', log));
      }
    })('parent', log);
    game.add(parent);
    game.update(0);
    expect(log).toEqual([
      'parent.resize(800x400)',
      'parent.load',
      'child.resize(800x400)',
      'child.load',
      'parent.join',
      'parent.update',
      'child.join',
      'child.update',
    ]);
    log.length = 0;
    game.resize(new Vector2(100, 50));
    expect(log).toEqual(['parent.resize(100x50)', 'child.resize(100x50)']);
  });
});

describe('drawing', () => {
  test('each component is drawn at its place, moved by the camera unless HUD', () => {
    const game = newGame();
    const world = new Traced('world', []);
    world.position.setValues(10, 20);
    const hud = new Traced('hud', []);
    hud.position.setValues(7, 8);
    hud.isHud = true;
    game.add(world);
    game.add(hud);
    game.update(0);
    game.camera.position.setValues(5, -3);
    const canvas = new RecordingCanvas();
    game.render(canvas);
    expect(world.drawnAt).toEqual([[5, 23]]);
    expect(hud.drawnAt).toEqual([[7, 8]]);
    // The engine itself moves no origin and keeps no state on the canvas.
    expect(canvas.ops).toEqual([]);
  });

  test.each([
    ['anywhere', 100, 100, [80, 90], [83, 94]],
    ['at x 0', 0, 100, [-20, 90], [-17, 94]],
    ['at y 0', 100, 0, [80, -10], [83, -6]],
    ['at the origin', 0, 0, [-20, -10], [-17, -6]],
  ])(
    'a component placed %s is drawn by its anchor, its children from its corner',
    (_where, x, y, parentAt, childAt) => {
      const game = newGame();
      const parent = new Traced('p', []);
      parent.position.setValues(x, y);
      parent.size.setValues(40, 20);
      parent.anchor.setValues(0.5, 0.5);
      const child = new Traced('c', []);
      child.position.setValues(3, 4);
      parent.add(child);
      game.add(parent);
      game.update(0);
      game.update(0);
      game.render(new RecordingCanvas());
      expect(parent.drawnAt).toEqual([parentAt]);
      expect(child.drawnAt).toEqual([childAt]);
    },
  );
});
