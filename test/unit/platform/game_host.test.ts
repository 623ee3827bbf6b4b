import { describe, expect, test } from 'vitest';
import { Component } from '../../../src/platform/components/component';
import { Game } from '../../../src/platform/game/game';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import { seededRandom } from '../../../src/platform/math/random';
import type { Vector2 } from '../../../src/platform/math/vector2';
import { GameHost } from '../../../src/platform/view/game_host';
import { RecordingCanvas } from '../support/recording_canvas';
import { FakeLifecycle, RecordingLog } from '../support/fakes';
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
  const lifecycle = new FakeLifecycle();
  const host = new GameHost(game, clock, surface, overlays, log, lifecycle);
  host.mount();
  return { game, clock, surface, host, log, lifecycle };
}

async function hosted(
  configure: (game: TestRoot) => void = () => undefined,
  overlays: readonly string[] = ['Menu'],
) {
  const hosting = mounted(configure, overlays);
  await settle();
  return hosting;
}

/** How a display spaces its frames: the interval before each of `count` frames, in ms. */
type Display = (count: number) => number[];

/** Frames `1000 / hz` apart, each timestamp off by up to `jitterMs` either way. */
function steady(hz: number, jitterMs = 0): Display {
  return (count) => {
    const random = seededRandom(7);
    let previousJitter = 0;
    return Array.from({ length: count }, () => {
      const jitter = (random.nextDouble() * 2 - 1) * jitterMs;
      const interval = 1000 / hz + jitter - previousJitter;
      previousJitter = jitter;
      return interval;
    });
  };
}

/** Intervals anywhere from `fromMs` to `toMs`, as on an adaptive-refresh screen. */
function varying(fromMs: number, toMs: number, seed = 7): Display {
  return (count) => {
    const random = seededRandom(seed);
    return Array.from({ length: count }, () => fromMs + random.nextDouble() * (toMs - fromMs));
  };
}

/** Intervals of `aMs` and `bMs` by turns. */
function alternating(aMs: number, bMs: number): Display {
  return (count) => Array.from({ length: count }, (_, i) => (i % 2 === 0 ? aMs : bMs));
}

/** A display that switches between 60 and 30 Hz every `everyMs`, with timestamp jitter. */
function switching(everyMs: number, jitterMs = 0): Display {
  return (count) => {
    const jittered = steady(60, jitterMs)(count);
    let time = 0;
    return jittered.map((interval) => {
      const at30 = Math.floor(time / everyMs) % 2 === 1;
      const spaced = at30 ? interval + 1000 / 60 : interval;
      time += spaced;
      return spaced;
    });
  };
}

/** One display followed by another, the second from `afterMs` on. */
function changing(first: Display, second: Display, afterMs: number): Display {
  return (count) => {
    const before = first(count);
    const after = second(count);
    const out: number[] = [];
    let time = 0;
    for (let i = 0; i < count; i++) {
      const interval = (time < afterMs ? before[i] : after[i]) ?? 0;
      out.push(interval);
      time += interval;
    }
    return out;
  };
}

/**
 * Runs `seconds` of display frames as `display` spaces them and returns, per display frame,
 * its time (ms since the first) and the logical frames it ran.
 */
function runDisplay(
  hosting: { game: TestRoot; clock: ManualClock },
  display: Display,
  seconds: number,
): { times: number[]; ran: number[] } {
  const { game, clock } = hosting;
  const times: number[] = [];
  const ran: number[] = [];
  let time = 0;
  let seen = game.recorder.dts.length;
  for (const interval of display(Math.ceil(seconds * 1000) + 1)) {
    if (time + interval > seconds * 1000) break;
    time += interval;
    clock.step(interval / 1000);
    times.push(time);
    ran.push(game.recorder.dts.length - seen);
    seen = game.recorder.dts.length;
  }
  return { times, ran };
}

/**
 * The worst difference, over every stretch of about 10 s that begins after `fromMs`, between
 * the logical frames run and the real time's worth of them: 0 is exact, 1 is one frame off.
 */
function worstTenSeconds(times: readonly number[], ran: readonly number[], fromMs: number) {
  let worst = 0;
  let end = 0;
  let sum = 0;
  for (let start = 0; start < times.length; start++) {
    const from = times[start] ?? 0;
    if (from < fromMs) continue;
    if (from + 10_000 > (times.at(-1) ?? 0)) break;
    if (end <= start) [end, sum] = [start, 0];
    while (end + 1 < times.length && (times[end + 1] ?? Infinity) <= from + 10_000) {
      end++;
      sum += ran[end] ?? 0;
    }
    const owed = ((times[end] ?? 0) - from) / (1000 / 60);
    worst = Math.max(worst, Math.abs(sum - owed));
    sum -= ran[start + 1] ?? 0;
  }
  return worst;
}

/** True when, after `settleFrames` display frames, each one runs the frames of `cycle` in turn. */
function settlesInto(ran: readonly number[], cycle: readonly number[], settleFrames: number) {
  const settled = ran.slice(settleFrames);
  const offset = settled.findIndex((_n, i) => cycle.every((n, j) => settled[i + j] === n));
  return offset >= 0 && settled.slice(offset).every((n, i) => n === cycle[i % cycle.length]);
}

describe('the frame loop', () => {
  test('runs logical frames of 1/60 s each, with dt 0 on the first one after the start', async () => {
    const { game, clock, surface } = await hosted();
    for (let i = 0; i < 4; i++) clock.step(1 / 60);
    // The first frame shows the layers and starts the loop; the recorder joins on it.
    expect(game.recorder.dts).toEqual([0, 1 / 60, 1 / 60, 1 / 60]);
    expect(surface.draws).toBe(4);
  });

  test.each<[string, Display, readonly number[] | null]>([
    // display, logical frames per display frame once settled (null: no fixed pattern)
    ['steady 60 Hz', steady(60), [1]],
    ['60 Hz with ±2 ms of timing jitter', steady(60, 2), [1]],
    ['steady 90 Hz', steady(90), [0, 1, 1]],
    ['steady 120 Hz', steady(120), [0, 1]],
    ['120 Hz with ±1 ms of jitter', steady(120, 1), null],
    ['steady 144 Hz', steady(144), null],
    ['240 Hz with ±1 ms of jitter', steady(240, 1), null],
    ['steady 30 Hz', steady(30), [2]],
    ['30 Hz with ±2 ms of jitter', steady(30, 2), [2]],
    ['random intervals of 8 to 25 ms', varying(8, 25), null],
    ['other random intervals of 8 to 25 ms', varying(8, 25, 3), null],
    ['intervals of 6 and 27 ms by turns', alternating(6, 27), null],
    ['30 and 60 Hz by turns, a second each', switching(1000), null],
    ['30 and 60 Hz by turns, half a second each, ±2 ms', switching(500, 2), null],
  ])('a display of %s runs sixty logical frames a second', async (_name, display, cycle) => {
    const hosting = await hosted();
    const { game, surface } = hosting;
    hosting.clock.step(1 / 60);
    const drawsBefore = surface.draws;
    const { times, ran } = runDisplay(hosting, display, 20);
    // Over any ten seconds, within one logical frame of real time: none lost, none gained.
    expect(worstTenSeconds(times, ran, 500)).toBeLessThanOrEqual(1);
    // A display frame shorter than a logical frame never runs two; a longer one at most its share.
    times.forEach((time, i) => {
      const interval = time - (times[i - 1] ?? 0);
      expect(ran[i]).toBeLessThanOrEqual(Math.ceil(interval / (1000 / 60) + 0.3));
    });
    if (cycle !== null) expect(settlesInto(ran, cycle, 20)).toBe(true);
    // Painted once in each display frame that ran a logical frame, and in no other.
    expect(surface.draws - drawsBefore).toBe(ran.filter((n) => n > 0).length);
    expect(game.recorder.dts.slice(1).every((dt) => dt === 1 / 60)).toBe(true);
  });

  test.each<[string, number, Display]>([
    ['59 Hz with ±2 ms of jitter', 1, steady(59, 2)],
    ['61 Hz with ±2 ms of jitter', 1, steady(61, 2)],
    ['61.7 Hz, 2.7 % fast', 1, steady(61.7)],
    ['58.4 Hz, 2.7 % slow', 1, steady(58.4, 1)],
    ['29.4 Hz with ±2 ms of jitter', 2, steady(29.4, 2)],
    ['120 Hz, then 59 Hz from the second second', 1, changing(steady(120), steady(59, 1), 1000)],
    [
      'varying, then 61 Hz from the second second',
      1,
      changing(varying(8, 25), steady(61, 1), 1000),
    ],
  ])(
    'a steady display near whole logical frames, %s, is locked on: %i per display frame',
    async (_name, frames, display) => {
      const hosting = await hosted();
      hosting.clock.step(1 / 60);
      const { ran } = runDisplay(hosting, display, 10);
      // Locked within a second of display frames, and never a frame skipped or doubled after.
      expect(settlesInto(ran, [frames], ran.length - 500)).toBe(true);
    },
  );

  test.each<[string, Display]>([
    ['62.5 Hz, 4 % fast', steady(62.5)],
    ['57.5 Hz, 4 % slow', steady(57.5, 1)],
  ])('a display further off, %s, is not locked: it runs by real time', async (_name, display) => {
    const hosting = await hosted();
    hosting.clock.step(1 / 60);
    const { times, ran } = runDisplay(hosting, display, 20);
    expect(worstTenSeconds(times, ran, 500)).toBeLessThanOrEqual(1);
  });

  test.each([
    // a long task in view of so many ms, the logical frames of its display frame
    [50, 3],
    [66.7, 4],
    [83.3, 4],
    [2500, 4],
  ])(
    'a stall of %f ms on a 60 Hz display runs %i logical frames, never more than four',
    async (stallMs, frames) => {
      const { game, clock } = await hosted();
      for (let i = 0; i < 30; i++) clock.step(1 / 60);
      const before = game.recorder.dts.length;
      clock.step(stallMs / 1000);
      expect(game.recorder.dts.length - before).toBe(frames);
      // The display goes on as before: one logical frame per display frame.
      for (let i = 0; i < 5; i++) clock.step(1 / 60);
      expect(game.recorder.dts.length - before).toBe(frames + 5);
    },
  );

  test("a stall says nothing of the display's rate: a locked display locks again soon after", async () => {
    const hosting = await hosted();
    const { game, clock } = hosting;
    clock.step(1 / 60);
    // 2 % slow, so that only the lock keeps it at two logical frames per display frame.
    runDisplay(hosting, steady(29.4), 3);
    clock.step(2.5);
    const { ran } = runDisplay(hosting, steady(29.4), 6);
    expect(ran.slice(33).every((frames) => frames === 2)).toBe(true);
    expect(game.recorder.dts.slice(1).every((dt) => dt === 1 / 60)).toBe(true);
  });

  test('a pause stops the loop after the logical frame that asked for it, which is painted', async () => {
    // At 30 Hz two logical frames fall due per display frame; the pause comes in the first,
    // and the second, due in the same display frame, does not run.
    const { game, clock, surface } = await hosted((root) => (root.recorder.pauseAt = 2));
    clock.step(1 / 30);
    clock.step(1 / 30);
    const drawsAtPause = surface.draws;
    expect(game.recorder.dts).toEqual([0, 1 / 60]);
    clock.step(1 / 30);
    clock.step(1 / 30);
    expect(game.recorder.dts).toHaveLength(2);
    expect(surface.draws).toBe(drawsAtPause);
    expect(clock.hasPendingFrame).toBe(false);
    expect(game.isPaused).toBe(true);
  });

  test.each([
    // how the app went away and came back: the news (false, true) and display frames (s)
    ['hidden for a minute', [false, true, 60]],
    // The frame before the news takes the time, and so does the one after it: a logical
    // frame's time is lost, and none is owed.
    ['frozen for a minute, its first frame back before the news', [false, 60, true, 1 / 60]],
    ['away twice with no frame between', [false, true, false, true, 30]],
    // The frame already asked for, and one a page hidden for good still gets now and then.
    ['hidden with frames on the way out and while away', [false, 1 / 60, 20, 20, 1 / 60, true, 1]],
  ] as const)('an app %s owes no logical frame: play resumes where it stood', async (_n, steps) => {
    const { game, clock, lifecycle } = await hosted();
    for (let i = 0; i < 10; i++) clock.step(1 / 60);
    const before = game.recorder.dts.length;
    for (const step of steps) {
      if (typeof step === 'boolean') lifecycle.emit(step);
      else clock.step(step);
    }
    expect(game.recorder.dts.length).toBe(before);
    for (let i = 0; i < 5; i++) clock.step(1 / 60);
    expect(game.recorder.dts.length - before).toBe(5);
    expect(game.isPaused).toBe(false);
  });

  test('a long task in view is no time away: up to four logical frames catch up', async () => {
    const { game, clock, lifecycle } = await hosted();
    for (let i = 0; i < 10; i++) clock.step(1 / 60);
    lifecycle.emit(false);
    lifecycle.emit(true);
    clock.step(1 / 60);
    const before = game.recorder.dts.length;
    clock.step(1);
    expect(game.recorder.dts.length - before).toBe(4);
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
