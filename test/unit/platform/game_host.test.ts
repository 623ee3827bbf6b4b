import { describe, expect, test } from 'vitest';
import { Component } from '../../../src/platform/components/component';
import { Game } from '../../../src/platform/game/game';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import { seededRandom } from '../../../src/platform/math/random';
import type { Vector2 } from '../../../src/platform/math/vector2';
import { GameHost } from '../../../src/platform/view/game_host';
import { RecordingCanvas } from '../support/recording_canvas';
import { TestSurface, settle } from '../support/test_game';

/** Records every dt it is updated with and every size it is given. */
class DtRecorder extends Component {
  readonly dts: number[] = [];
  readonly sizes: string[] = [];
  pauseAt = -1;
  constructor(readonly game: Game) {
    super();
  }
  override update(dt: number): void {
    this.dts.push(dt);
    if (this.dts.length === this.pauseAt) this.game.pauseEngine();
  }
  override onGameResize(size: Readonly<Vector2>): void {
    this.sizes.push(`${size.x}x${size.y}`);
  }
}

class TestRoot extends Game {
  recorder = new DtRecorder(this);
  taps = 0;
  loading: Promise<void> = Promise.resolve();
  override onLoad(): Promise<void> {
    this.add(this.recorder);
    return this.loading;
  }
  override onTap(): void {
    this.taps++;
  }
}

async function hosted(configure: (game: TestRoot) => void = () => undefined) {
  const game = new TestRoot(seededRandom(1));
  configure(game);
  const clock = new ManualClock();
  const surface = new TestSurface(800, 400, new RecordingCanvas());
  const host = new GameHost(game, clock, surface, ['Menu']);
  host.mount();
  await settle();
  return { game, clock, surface, host };
}

describe('the frame loop', () => {
  test('runs update then drawing each frame, with dt 0 on its first frame', async () => {
    const { game, clock, surface } = await hosted();
    clock.step(0.25);
    clock.step(0.5);
    clock.step(0.125);
    // The first frame shows the layers and starts the loop; the recorder joins on it.
    expect(game.recorder.dts).toEqual([0, 0.5, 0.125]);
    expect(surface.draws).toBe(3);
  });

  test('a pause stops the loop from the next frame; the paused frame is still drawn', async () => {
    const { game, clock, surface } = await hosted((root) => (root.recorder.pauseAt = 2));
    clock.step(0.25);
    clock.step(0.25);
    const drawsAtPause = surface.draws;
    clock.step(0.25);
    clock.step(0.25);
    expect(game.recorder.dts).toEqual([0, 0.25]);
    expect(surface.draws).toBe(drawsAtPause);
    expect(clock.hasPendingFrame).toBe(false);
    expect(game.isPaused).toBe(true);
  });

  test('resuming restarts the loop with dt 0, however long the pause was', async () => {
    const { game, clock } = await hosted((root) => (root.recorder.pauseAt = 2));
    clock.step(0.25);
    clock.step(0.25);
    clock.step(10);
    game.resumeEngine();
    clock.step(0.5);
    clock.step(0.25);
    expect(game.recorder.dts).toEqual([0, 0.25, 0, 0.25]);
  });

  test('pause and resume do nothing before the game is attached', () => {
    const game = new TestRoot(seededRandom(1));
    game.pauseEngine();
    game.resumeEngine();
    expect(game.isPaused).toBe(false);
  });
});

describe('loading and overlays', () => {
  test('shows only the background until the load completes, then the game and overlays', async () => {
    let finish = (): void => undefined;
    const game = new TestRoot(seededRandom(1));
    game.loading = new Promise((resolve) => (finish = resolve));
    const clock = new ManualClock();
    const surface = new TestSurface(800, 400, new RecordingCanvas());
    const host = new GameHost(game, clock, surface, ['Menu']);
    host.mount();
    expect(game.size.x).toBe(800);
    clock.step();
    expect(surface.overlays).toBeNull();
    expect(surface.draws).toBe(0);
    host.tap();
    expect(game.taps).toBe(0);
    finish();
    await settle();
    clock.step();
    expect(surface.overlays).toEqual(['Menu']);
    expect(surface.draws).toBe(1);
  });

  test('a failed load is shown as a failure and the loop never starts', async () => {
    const { surface, clock, host } = await hosted((root) => {
      root.loading = Promise.reject(new Error('no background'));
    });
    clock.step();
    expect(surface.failure).toBeInstanceOf(Error);
    expect(surface.overlays).toBeNull();
    expect(host.loadState).toBe('failed');
  });

  test('each real change of the overlays rebuilds at the next frame and resends the size', async () => {
    const { game, clock, surface } = await hosted();
    clock.step();
    const sizesBefore = game.recorder.sizes.length;
    expect(game.hideOverlay('Menu')).toBe(true);
    expect(surface.overlays).toEqual(['Menu']);
    clock.step();
    expect(surface.overlays).toEqual([]);
    expect(game.recorder.sizes.length).toBe(sizesBefore + 1);
    expect(game.showOverlay('Menu')).toBe(true);
    expect(game.showOverlay('Menu')).toBe(false);
    expect(game.hideOverlay('Other')).toBe(false);
    clock.step();
    expect(surface.overlays).toEqual(['Menu']);
    expect(game.recorder.sizes.length).toBe(sizesBefore + 2);
  });

  test('a rebuild while paused still draws once, so the menu lies over the current scene', async () => {
    const { game, clock, surface } = await hosted((root) => (root.recorder.pauseAt = 1));
    clock.step();
    const draws = surface.draws;
    game.showOverlay('Other');
    clock.step();
    expect(surface.overlays).toEqual(['Menu', 'Other']);
    expect(surface.draws).toBe(draws + 1);
    expect(game.recorder.dts).toEqual([0]);
  });

  test('a new window size reaches every component at the next frame', async () => {
    const { game, clock, surface, host } = await hosted();
    clock.step();
    surface.width = 600;
    surface.height = 300;
    host.invalidate();
    clock.step();
    expect(game.size.x).toBe(600);
    expect(game.recorder.sizes.at(-1)).toBe('600x300');
  });

  test('taps reach the game once it runs; disposing stops everything', async () => {
    const { game, clock, host } = await hosted();
    clock.step();
    host.tap();
    expect(game.taps).toBe(1);
    host.dispose();
    expect(clock.hasPendingFrame).toBe(false);
    game.showOverlay('Later');
    expect(clock.hasPendingFrame).toBe(false);
  });
});
