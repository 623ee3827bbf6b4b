import type { ImageLoader } from '../../src/platform/assets/image_cache';
import type { AudioService, MusicPlayer } from '../../src/platform/audio/audio_service';
import type { Lifecycle } from '../../src/platform/lifecycle/lifecycle';
import type { DebugLog } from '../../src/platform/log/debug_log';
import type { DeviceStorage } from '../../src/platform/storage/device_storage';
import type { Vector2 } from '../../src/platform/math/vector2';
import type { ImageSource } from '../../src/platform/render/canvas';
import type { GameSurface } from '../../src/platform/view/game_host';
import { FakeMusicPlayer } from '../../test/unit/support/fakes';
import type { NullCanvas } from './null_canvas';
import { PAUSE_MENU } from '../../src/fennick_bonker';

/** The sizes of the real pictures, so the background lays out as it does on a phone. */
const IMAGE_SIZES: Readonly<Record<string, readonly [number, number]>> = {
  'assets/images/Background.jpg': [1024, 512],
  'assets/images/Logo.png': [256, 256],
};

/** Stands in for image decoding: every image loads at once with its real size. */
export class NullImageLoader implements ImageLoader {
  load(url: string): Promise<ImageSource> {
    const [width, height] = IMAGE_SIZES[url] ?? [256, 256];
    return Promise.resolve({ width, height, drawable: { url } as unknown as CanvasImageSource });
  }
}

/** Stands in for the sound system: counts effects and keeps nothing, however long it runs. */
export class CountingAudio implements AudioService {
  effects = 0;
  muted = false;
  playEffect(): void {
    this.effects++;
  }
  playMusic(fileName: string, volume: number): MusicPlayer {
    return new FakeMusicPlayer(fileName, volume);
  }
  preload(): void {
    // Nothing to fetch.
  }
}

/** Stands in for the device's storage: keeps nothing, so every run starts alike. */
export const nullStorage: DeviceStorage = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
};

/** Stands in for the debug log: the bench prints only its own table. */
export const nullLog: DebugLog = {
  debug: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/** Stands in for page visibility: the app stays in the foreground. */
export const foregroundLifecycle: Lifecycle = {
  subscribe: () => () => undefined,
};

/** Stands in for the DOM view: a phone-sized window drawing into a null canvas. */
export class NullSurface implements GameSurface {
  draws = 0;
  menuShown = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly canvas: NullCanvas,
  ) {}

  layout(into: Vector2): void {
    into.setValues(this.width, this.height);
  }
  beginDraw(): NullCanvas {
    this.draws++;
    return this.canvas;
  }
  showLayers(overlayKeys: readonly string[] | null): void {
    this.menuShown = overlayKeys !== null && overlayKeys.includes(PAUSE_MENU);
  }
  showLoadFailure(error: unknown): void {
    throw error instanceof Error ? error : new Error(String(error));
  }
}
