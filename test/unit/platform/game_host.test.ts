import { describe, expect, test } from 'vitest';
import { Component } from '../../../src/platform/components/component';
import { Game } from '../../../src/platform/game/game';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import { seededRandom } from '../../../src/platform/math/random';
import type { Vector2 } from '../../../src/platform/math/vector2';
import { GameHost } from '../../../src/platform/view/game_host';
import { RecordingCanvas } from '../support/recording_canvas';
import { RecordingLog } from '../support/fakes';
import { TestSurface, settle } from '../support/test_game';

/** Where a test root or its recorder throws, once a test asks for it. */
type FaultSite = 'update' | 'ball step' | 'painting' | 'tap' | 'layout';

/** Records every dt it is updated with and every size it is given. */
class DtRecorder extends Component {
  readonly dts: number[] = [];
  readonly sizes: string[] = [];
  pauseAt = -1;
  constructor(readonly game: TestRoot) {
    super();
  }
  override update(dt: number): void {
    if (this.game.throwIn === 'update') throw new Error('broken update');
    this.dts.push(dt);
    if (this.dts.length === this.pauseAt) this.game.pauseEngine();
  }
  override render(): void {
    if (this.game.throwIn === 'painting') throw new Error('broken painting');
  }
  override onGameResize(size: Readonly<Vector2>): void {
    this.sizes.push(`${size.x}x${size.y}`);
  }
}

class TestRoot extends Game {
  recorder = new DtRecorder(this);
  taps = 0;
  loading: Promise<void> = Promise.resolve();
  throwIn: FaultSite | null = null;
  override onLoad(): Promise<void> {
    this.add(this.recorder);
    return this.loading;
  }
  override afterUpdate(): void {
    if (this.throwIn === 'ball step') throw new Error('broken ball step');
  }
  override onTap(): void {
    if (this.throwIn === 'tap') throw new Error('broken tap');
    this.taps++;
  }
  override resize(size: Readonly<Vector2>): void {
    if (this.throwIn === 'layout') throw new Error('broken layout');
    super.resize(size);
  }
}

function mounted(configure: (game: TestRoot) => void, overlays: readonly string[]) {
  const game = new TestRoot(seededRandom(1));
  configure(game);
  const clock = new ManualClock();
  const surface = new TestSurface(800, 400, new RecordingCanvas());
  const log = new RecordingLog();
  const host = new GameHost(game, clock, surface, overlays, log);
  host.mount();
  return { game, clock, surface, host, log };
}

async function hosted(
  configure: (game: TestRoot) => void = () => undefined,
  overlays: readonly string[] = ['Menu'],
) {
  const hosting = mounted(configure, overlays);
  await settle();
  return hosting;
}

/** Display frames `periodMs` apart, each timestamp off by up to `jitterMs` either way. */
function displayFrames(clock: ManualClock, periodMs: number, jitterMs: number, seconds: number) {
  const random = seededRandom(7);
  const count = Math.round((seconds * 1000) / periodMs);
  let previousJitter = 0;
  const steps: number[] = [];
  for (let i = 0; i < count; i++) {
    const jitter = (random.nextDouble() * 2 - 1) * jitterMs;
    steps.push((periodMs + jitter - previousJitter) / 1000);
    previousJitter = jitter;
  }
  const run = (onFrame: () => void): void => {
    for (const dt of steps) {
      clock.step(dt);
      onFrame();
    }
  };
  return { count, run };
}

describe('the frame loop', () => {
  test('runs logical frames of 1/60 s each, with dt 0 on the first one after the start', async () => {
    const { game, clock, surface } = await hosted();
    for (let i = 0; i < 4; i++) clock.step(1 / 60);
    // The first frame shows the layers and starts the loop; the recorder joins on it.
    expect(game.recorder.dts).toEqual([0, 1 / 60, 1 / 60, 1 / 60]);
    expect(surface.draws).toBe(4);
  });

  test.each([
    // display, period (ms), jitter (ms), logical frames per display frame
    ['60 Hz with timing jitter', 1000 / 60, 2, [1]],
    ['90 Hz', 1000 / 90, 0, [0, 1, 1]],
    ['120 Hz', 1000 / 120, 0, [0, 1]],
    ['120 Hz with timing jitter', 1000 / 120, 1, null],
    ['144 Hz', 1000 / 144, 0, null],
    ['240 Hz', 1000 / 240, 1, null],
    ['30 Hz with timing jitter', 1000 / 30, 2, [2]],
  ])(
    'a %s display runs sixty logical frames a second',
    async (_name, periodMs, jitterMs, cycle) => {
      const { game, clock, surface } = await hosted();
      clock.step(periodMs / 1000);
      const { count, run } = displayFrames(clock, periodMs, jitterMs, 10);
      const perDisplayFrame: number[] = [];
      let seen = game.recorder.dts.length;
      const drawsBefore = surface.draws;
      run(() => {
        perDisplayFrame.push(game.recorder.dts.length - seen);
        seen = game.recorder.dts.length;
      });
      const total = perDisplayFrame.reduce((sum, frames) => sum + frames, 0);
      expect(Math.abs(total - 600)).toBeLessThanOrEqual(1);
      expect(Math.max(...perDisplayFrame)).toBeLessThanOrEqual(periodMs > 20 ? 2 : 1);
      if (cycle !== null) {
        // After the first few display frames, the pattern repeats exactly.
        const settled = perDisplayFrame.slice(12);
        const offset = settled.findIndex((_frames, i) =>
          cycle.every((expected, j) => settled[i + j] === expected),
        );
        expect(offset).toBeGreaterThanOrEqual(0);
        settled.slice(offset).forEach((frames, i) => {
          expect(frames).toBe(cycle[i % cycle.length]);
        });
      }
      // Painted once in each display frame that ran a logical frame, and in no other.
      expect(surface.draws - drawsBefore).toBe(perDisplayFrame.filter((n) => n > 0).length);
      expect(count).toBe(perDisplayFrame.length);
      expect(game.recorder.dts.slice(1).every((dt) => dt === 1 / 60)).toBe(true);
    },
  );

  test('a stall is dropped, not fast-forwarded: at most four logical frames catch up', async () => {
    const { game, clock } = await hosted();
    clock.step(1 / 60);
    clock.step(1 / 60);
    const before = game.recorder.dts.length;
    clock.step(2.5);
    expect(game.recorder.dts.length - before).toBe(4);
    clock.step(1 / 60);
    expect(game.recorder.dts.length - before).toBe(5);
  });

  test('a pause stops the loop after the logical frame that asked for it, which is painted', async () => {
    // At 30 Hz two logical frames fall due per display frame; the pause comes in the first.
    const { game, clock, surface } = await hosted((root) => (root.recorder.pauseAt = 3));
    clock.step(1 / 30);
    clock.step(1 / 30);
    const drawsAtPause = surface.draws;
    expect(game.recorder.dts).toEqual([0, 1 / 60, 1 / 60]);
    clock.step(1 / 30);
    clock.step(1 / 30);
    expect(game.recorder.dts).toHaveLength(3);
    expect(surface.draws).toBe(drawsAtPause);
    expect(clock.hasPendingFrame).toBe(false);
    expect(game.isPaused).toBe(true);
  });

  test('a pause between frames: the next frame neither updates nor draws', async () => {
    const { game, clock, surface } = await hosted();
    clock.step();
    clock.step();
    const [updates, draws] = [game.recorder.dts.length, surface.draws];
    game.pauseEngine();
    clock.step();
    clock.step();
    expect([game.recorder.dts.length, surface.draws]).toEqual([updates, draws]);
    expect(clock.hasPendingFrame).toBe(false);
  });

  test('resuming restarts the loop with dt 0, however long the pause was', async () => {
    const { game, clock } = await hosted((root) => (root.recorder.pauseAt = 2));
    clock.step(1 / 60);
    clock.step(1 / 60);
    clock.step(10);
    game.resumeEngine();
    clock.step(0.5);
    clock.step(1 / 60);
    expect(game.recorder.dts).toEqual([0, 1 / 60, 0, 1 / 60]);
  });

  test('resuming a running loop changes nothing', async () => {
    const { game, clock } = await hosted();
    clock.step(1 / 60);
    clock.step(1 / 60);
    game.resumeEngine();
    clock.step(1 / 60);
    expect(game.recorder.dts).toEqual([0, 1 / 60, 1 / 60]);
  });

  test('pause and resume do nothing before the game is attached', () => {
    const game = new TestRoot(seededRandom(1));
    game.pauseEngine();
    game.resumeEngine();
    expect(game.isPaused).toBe(false);
  });
});

describe('an error in play', () => {
  test.each<[string, FaultSite]>([
    ['an update', 'update'],
    ['the ball step', 'ball step'],
    ['painting', 'painting'],
    ['a tap', 'tap'],
  ])(
    'in %s stops the game for good: logged with its stack, shown, and no frame more',
    async (_name, site) => {
      const { game, clock, surface, host, log } = await hosted();
      clock.step();
      game.hideOverlay('Menu');
      clock.step();
      const ran = game.recorder.dts.length;
      const draws = surface.draws;
      game.throwIn = site;
      if (site === 'tap') host.tap();
      else clock.step();

      expect(surface.failure).toEqual(new Error(`broken ${site}`));
      expect(log.errors).toEqual([
        expect.stringMatching(new RegExp(`^The game stopped: Error: broken ${site}\\n +at `)),
      ]);
      expect(host.loadState).toBe('failed');
      // Nothing runs a broken game again: no frame asked for, neither a resume nor a tap.
      game.throwIn = null;
      game.resumeEngine();
      host.invalidate();
      host.tap();
      clock.step();
      clock.step();
      expect(clock.hasPendingFrame).toBe(false);
      expect(game.taps).toBe(0);
      // At most the frame that threw, cut short.
      expect(game.recorder.dts.length).toBeLessThanOrEqual(ran + 1);
      expect(surface.draws).toBeLessThanOrEqual(draws + 1);
      expect(log.errors).toHaveLength(1);
    },
  );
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

  test('a failed load is shown as a failure, logged with its stack, and the loop never starts', async () => {
    const { surface, clock, host, log } = await hosted((root) => {
      root.loading = Promise.reject(new Error('no background'));
    });
    clock.step();
    expect(surface.failure).toBeInstanceOf(Error);
    expect(surface.overlays).toBeNull();
    expect(host.loadState).toBe('failed');
    expect(log.errors).toEqual([
      expect.stringMatching(/^The game could not load: Error: no background\n +at /),
    ]);
    expect(clock.hasPendingFrame).toBe(false);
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

  test('no tap reaches the game while an overlay is shown, whenever its finger went down', async () => {
    const { game, clock, host } = await hosted();
    clock.step();
    host.tap();
    expect(game.taps).toBe(0);
    game.hideOverlay('Menu');
    host.tap();
    expect(game.taps).toBe(1);
    // Shown again, and the view has not rebuilt yet: the tap is still dropped.
    game.showOverlay('Menu');
    host.tap();
    expect(game.taps).toBe(1);
  });

  test('taps reach the game once it runs; disposing stops everything', async () => {
    const { game, clock, host } = await hosted();
    game.hideOverlay('Menu');
    clock.step();
    host.tap();
    expect(game.taps).toBe(1);
    host.dispose();
    expect(clock.hasPendingFrame).toBe(false);
    game.showOverlay('Later');
    expect(clock.hasPendingFrame).toBe(false);
  });

  test('no tap reaches the game before its layer shows, even once its load is done', async () => {
    const { game, clock, host } = await hosted(() => undefined, []);
    expect(host.loadState).toBe('loaded');
    host.tap();
    expect(game.taps).toBe(0);
    clock.step();
    host.tap();
    expect(game.taps).toBe(1);
  });

  test('a disposed host never asks for a frame again, whatever is asked of it', async () => {
    const { game, clock, host } = await hosted();
    clock.step();
    host.dispose();
    host.invalidate();
    game.pauseEngine();
    game.resumeEngine();
    game.showOverlay('Later');
    expect(clock.hasPendingFrame).toBe(false);
  });

  test.each([
    ['completes', true],
    ['fails', false],
  ])('a host disposed while loading stays quiet when the load %s', async (_name, completes) => {
    let answer = (): void => undefined;
    const { clock, surface, host } = mounted((root) => {
      root.loading = new Promise((resolve, reject) => {
        answer = () => {
          if (completes) resolve();
          else reject(new Error('gone'));
        };
      });
    }, []);
    host.dispose();
    answer();
    await settle();
    expect(clock.hasPendingFrame).toBe(false);
    expect(host.loadState).toBe('loading');
    expect(surface.failure).toBeNull();
  });
});

describe('a failure while the game loads', () => {
  test.each([
    ['completes', true],
    ['fails', false],
  ])(
    'a load that %s after the host has failed changes nothing: one failure, shown once, no loop',
    async (_name, completes) => {
      let answer = (): void => undefined;
      const { game, clock, surface, host, log } = mounted(
        (root) => {
          root.loading = new Promise((resolve, reject) => {
            answer = () => {
              if (completes) resolve();
              else reject(new Error('no background'));
            };
          });
        },
        ['Menu'],
      );
      // A new window size while the game loads, and laying the game out to it throws.
      game.throwIn = 'layout';
      host.invalidate();
      clock.step();
      expect(host.loadState).toBe('failed');
      expect(surface.failure).toEqual(new Error('broken layout'));
      game.throwIn = null;

      answer();
      await settle();
      clock.step();
      expect(host.loadState).toBe('failed');
      expect(surface.failure).toEqual(new Error('broken layout'));
      expect(log.errors).toEqual([expect.stringContaining('Error: broken layout')]);
      // Nothing of the game runs behind the message.
      expect(clock.hasPendingFrame).toBe(false);
      expect(surface.overlays).toBeNull();
      expect(game.recorder.dts).toEqual([]);
    },
  );
});
