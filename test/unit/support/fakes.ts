import type { ImageSource } from '../../../src/platform/render/canvas';
import type { ImageLoader } from '../../../src/platform/assets/image_cache';
import type { AudioService, MusicPlayer } from '../../../src/platform/audio/audio_service';
import type { Lifecycle } from '../../../src/platform/lifecycle/lifecycle';
import type { DebugLog } from '../../../src/platform/log/debug_log';
import type { Timer } from '../../../src/platform/game/timer';
import type { MotionPreference } from '../../../src/platform/accessibility/motion_preference';
import type { Announcer } from '../../../src/platform/accessibility/announcer';
import type { DeviceStorage } from '../../../src/platform/storage/device_storage';

/** Stands in for the browser's image decoding: every image is 256 × 128 unless set. */
export class FakeImageLoader implements ImageLoader {
  readonly requested: string[] = [];
  /** Addresses whose load fails. */
  readonly failing = new Set<string>();
  /** Addresses whose load waits until `release` is called. */
  readonly held = new Map<string, () => void>();
  readonly holding = new Set<string>();
  sizes = new Map<string, [number, number]>();

  load(url: string): Promise<ImageSource> {
    this.requested.push(url);
    const [width, height] = this.sizes.get(url) ?? [256, 128];
    const image: ImageSource = { width, height, drawable: { url } as unknown as CanvasImageSource };
    if (this.failing.has(url)) return Promise.reject(new Error(`404 ${url}`));
    if (this.holding.has(url)) {
      return new Promise((resolve) => {
        this.held.set(url, () => {
          resolve(image);
        });
      });
    }
    return Promise.resolve(image);
  }

  release(url: string): void {
    this.held.get(url)?.();
    this.held.delete(url);
  }
}

/** Stands in for a music player: only tracks its state. */
export class FakeMusicPlayer implements MusicPlayer {
  state: MusicPlayer['state'] = 'playing';
  constructor(
    readonly fileName: string,
    readonly volume: number,
  ) {}
  pause(): void {
    if (this.state === 'playing') this.state = 'paused';
  }
  resume(): void {
    if (this.state === 'paused') this.state = 'playing';
  }
  stop(): void {
    this.state = 'stopped';
  }
}

/** Stands in for the sound system: records what was asked of it, heard or not. */
export class FakeAudio implements AudioService {
  muted = false;
  readonly effects: { fileName: string; volume: number }[] = [];
  readonly music: FakeMusicPlayer[] = [];
  readonly preloaded: string[] = [];

  playEffect(fileName: string, volume: number): void {
    this.effects.push({ fileName, volume });
  }
  playMusic(fileName: string, volume: number): MusicPlayer {
    const player = new FakeMusicPlayer(fileName, volume);
    this.music.push(player);
    return player;
  }
  preload(fileNames: readonly string[]): void {
    this.preloaded.push(...fileNames);
  }
  count(fileName: string): number {
    return this.effects.filter((effect) => effect.fileName === fileName).length;
  }
}

/** Stands in for page visibility: the test says when the app comes and goes. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(inForeground: boolean) => void>();
  subscribe(listener: (inForeground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(inForeground: boolean): void {
    for (const listener of this.listeners) listener(inForeground);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Stands in for the debug log: keeps the lines. */
export class RecordingLog implements DebugLog {
  readonly debugLines: string[] = [];
  readonly warnings: string[] = [];
  readonly errors: string[] = [];
  debug(line: string): void {
    this.debugLines.push(line);
  }
  warn(line: string): void {
    this.warnings.push(line);
  }
  error(line: string): void {
    this.errors.push(line);
  }
}

/** Stands in for setTimeout: time moves only when the test says, so bounded waits are exact. */
export class ManualTimer implements Timer {
  private nowMs = 0;
  private readonly waiting = new Set<{ at: number; callback: () => void }>();

  after(ms: number, callback: () => void): () => void {
    const entry = { at: this.nowMs + ms, callback };
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  /** Moves time on by `ms`, running what falls due, earliest first. */
  advance(ms: number): void {
    const until = this.nowMs + ms;
    for (;;) {
      let next: { at: number; callback: () => void } | null = null;
      for (const entry of this.waiting) {
        if (entry.at <= until && (next === null || entry.at < next.at)) next = entry;
      }
      if (next === null) break;
      this.waiting.delete(next);
      this.nowMs = next.at;
      next.callback();
    }
    this.nowMs = until;
  }
}

/** The address a fake image was loaded from, read back from what the canvas was given. */
export function fakeImageUrl(drawable: unknown): string | undefined {
  if (typeof drawable !== 'object' || drawable === null || !('url' in drawable)) return undefined;
  return typeof drawable.url === 'string' ? drawable.url : undefined;
}

/** Stands in for the system's reduced-motion setting; the test flips it. */
export class FakeMotion implements MotionPreference {
  constructor(public reduced = false) {}
}

/** Stands in for the screen reader's live region: keeps what it was told to say. */
export class RecordingAnnouncer implements Announcer {
  readonly said: string[] = [];
  say(text: string): void {
    this.said.push(text);
  }
}

/**
 * Stands in for the device's storage: a map, which the test can make refuse every read or
 * write, as a browser does with storage turned off, full, or in an old private window.
 */
export class FakeStorage implements DeviceStorage {
  readonly kept: Map<string, string>;
  /** Every write asked for, kept or refused, in order. */
  readonly writes: [string, string][] = [];
  refuseReads: Error | null = null;
  refuseWrites: Error | null = null;

  constructor(entries: Readonly<Record<string, string>> = {}) {
    this.kept = new Map(Object.entries(entries));
  }

  read(key: string): Promise<string | null> {
    if (this.refuseReads) return Promise.reject(this.refuseReads);
    return Promise.resolve(this.kept.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.refuseWrites) return Promise.reject(this.refuseWrites);
    this.kept.set(key, value);
    return Promise.resolve();
  }
}
