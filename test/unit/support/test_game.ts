import { FennickBonker, PAUSE_MENU, STORED_KEYS } from '../../../src/fennick_bonker';
import { BallLine } from '../../../src/lines/ball_line';
import { ImageCache } from '../../../src/platform/assets/image_cache';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import { seededRandom, type Random } from '../../../src/platform/math/random';
import type { Vector2 } from '../../../src/platform/math/vector2';
import { GameHost, type GameSurface } from '../../../src/platform/view/game_host';
import { fitStage } from '../../../src/platform/view/stage_fit';
import { StoredValues } from '../../../src/platform/storage/stored_values';
import type { DeviceStorage } from '../../../src/platform/storage/device_storage';
import {
  FakeAudio,
  FakeImageLoader,
  FakeLifecycle,
  FakeMotion,
  FakeStorage,
  ManualTimer,
  RecordingLog,
} from './fakes';
import { RecordingCanvas } from './recording_canvas';

/**
 * Stands in for the DOM game view: a window of a set size that records what it shows. It fits
 * the stage into the window as the real view does (turned when upright, scaled when low).
 */
export class TestSurface implements GameSurface {
  overlays: readonly string[] | null = null;
  layouts = 0;
  failure: unknown = null;
  draws = 0;

  constructor(
    public width: number,
    public height: number,
    readonly canvas: RecordingCanvas,
  ) {}

  layout(into: Vector2, minHeight: number): void {
    this.layouts++;
    const fit = fitStage(this.width, this.height, minHeight);
    into.setValues(fit.width, fit.height);
  }
  /** Each drawing starts a fresh record, so the canvas holds the last frame only. */
  beginDraw(): RecordingCanvas {
    this.draws++;
    this.canvas.clear();
    return this.canvas;
  }
  showLayers(overlayKeys: readonly string[] | null): void {
    this.overlays = overlayKeys === null ? null : [...overlayKeys];
  }
  showLoadFailure(error: unknown): void {
    this.failure = error;
  }
}

/** Lets pending promise callbacks (image loads) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface TestGameOptions {
  width?: number;
  height?: number;
  seed?: number;
  /** Replaces the seeded generator, for tests that need exact widths or shakes. */
  random?: Random;
  /** Image addresses whose load fails. */
  failing?: string[];
  /** Image addresses whose load waits until `images.release` is called. */
  holding?: string[];
  /** The player's reduced-motion setting; full motion unless given. */
  motion?: FakeMotion;
  /** What the device keeps, read as start-up reads it (`storedValues`); nothing unless given. */
  stored?: StoredValues;
}

/** What a device keeping `entries` hands the game, read as start-up reads it. */
export async function storedValues(
  entries: Readonly<Record<string, string>> = {},
  storage: DeviceStorage = new FakeStorage(entries),
  log = new RecordingLog(),
): Promise<StoredValues> {
  const stored = new StoredValues(storage, log);
  await stored.load(STORED_KEYS);
  return stored;
}

/** A game root with fakes for every adapter, hosted headless on a manual clock. */
export function createTestGame(options: TestGameOptions = {}) {
  const canvas = new RecordingCanvas();
  const surface = new TestSurface(options.width ?? 844, options.height ?? 390, canvas);
  const images = new FakeImageLoader();
  for (const url of options.failing ?? []) images.failing.add(url);
  for (const url of options.holding ?? []) images.holding.add(url);
  const audio = new FakeAudio();
  const lifecycle = new FakeLifecycle();
  const random = options.random ?? seededRandom(options.seed ?? 1);
  // Waits for images end only when a test moves this timer on.
  const timer = new ManualTimer();
  const log = new RecordingLog();
  const imageCache = new ImageCache(images, { timer, log });
  const motion = options.motion ?? new FakeMotion();
  const stored = options.stored ?? new StoredValues(new FakeStorage(), log);
  const game = new FennickBonker({ images: imageCache, audio, lifecycle, random, motion, stored });
  const clock = new ManualClock();
  const host = new GameHost(game, clock, surface, [PAUSE_MENU], log, lifecycle);

  const harness = {
    game,
    host,
    clock,
    canvas,
    surface,
    images,
    audio,
    lifecycle,
    timer,
    log,
    motion,
    stored,
    /** Runs one display frame after `dt` seconds. */
    frame(dt = 1 / 60): void {
      clock.step(dt);
    },
    frames(count: number, dt = 1 / 60): void {
      for (let i = 0; i < count; i++) clock.step(dt);
    },
    /** Changes the window size; the view follows at the next frame. */
    resize(width: number, height: number): void {
      surface.width = width;
      surface.height = height;
      host.invalidate();
    },
    /** What a press of the menu's button does. */
    pressStart(): void {
      game.startGame();
    },
    /** A completed tap on the game's layer, delivered as the view delivers it. */
    tap(): void {
      host.tap();
    },
    /** The lines now in the scene. */
    lines(): BallLine[] {
      return game.scene.members.filter((member) => member instanceof BallLine);
    },
  };
  return harness;
}

/** A game that has mounted, loaded, and run its first frames, with the menu shown. */
export async function createLoadedGame(options: TestGameOptions = {}) {
  const harness = createTestGame(options);
  harness.host.mount();
  await settle();
  // One frame shows the layers and starts the loop, the next joins the loaded components.
  harness.frames(2);
  return harness;
}

export type TestGame = ReturnType<typeof createTestGame>;

/** A loaded game whose first game has begun: the menu's button pressed, one frame run. */
export async function createPlayingGame(options: TestGameOptions = {}) {
  const harness = await createLoadedGame(options);
  harness.pressStart();
  harness.frame();
  return harness;
}

/** Plays one game of a strike and three misses, by the ball's own contacts. */
export function playStrikeThenThreeMisses(t: TestGame): void {
  t.pressStart();
  t.frame();
  const line = t.game.ballLineSpawner.createBallLine();
  t.game.add(line);
  t.frame();
  t.game.ball.onCollision(line);
  t.frame();
  for (let miss = 0; miss < 3; miss++) t.game.sessionManager.reduceHealth();
  t.frames(5);
}

/** Ends the game with the ball still on its way down: an escaping line takes the last point. */
export function endMidDrop(t: TestGame): void {
  t.game.sessionManager.health = 1;
  t.tap();
  t.frames(2);
  t.game.sessionManager.reduceHealth();
  t.frame();
}

/** The window sizes a storm of resizes goes through: low and scaled, huge, upright, and back. */
const STORM_SIZES: readonly (readonly [number, number])[] = [
  [400, 200],
  [1180, 820],
  [844, 300],
  [2000, 1000],
  [390, 844],
  [600, 400],
  [844, 390],
];

/** Fifty resizes in play, one to four frames apart, and back to 844 × 390. */
export function resizeStorm(t: TestGame): void {
  for (let turn = 0; turn < 50; turn++) {
    const [width, height] = STORM_SIZES[turn % STORM_SIZES.length] ?? [844, 390];
    t.resize(width, height);
    t.frames(1 + (turn % 4));
  }
  t.resize(844, 390);
}
