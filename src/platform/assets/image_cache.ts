import type { ImageSource } from '../render/canvas';
import type { DebugLog } from '../log/debug_log';
import { WaitTimeout, systemTimer, within, type Timer } from '../game/timer';

/** Turns an address into a decoded image. */
export interface ImageLoader {
  /** Rejects with `FileUnavailable` when the file did not come, or came broken. */
  load(url: string): Promise<ImageSource>;
}

/**
 * A file of the game that did not come, or came broken: the connection's fault, as far as the
 * player can tell.
 */
export class FileUnavailable extends Error {
  constructor(
    readonly url: string,
    options?: ErrorOptions,
  ) {
    super(`${url} did not load or decode`, options);
    this.name = 'FileUnavailable';
  }
}

export interface ImageCacheOptions {
  /** The folder the file names are resolved under. */
  readonly prefix?: string;
  /** Where the bounded waits of `loadWithin` get their time. */
  readonly timer?: Timer;
  /** Where failed and late images are reported. */
  readonly log?: DebugLog;
}

/** Loads images by file name under one folder and keeps each for the next asker. */
export class ImageCache {
  private readonly cache = new Map<string, Promise<ImageSource>>();
  /** Preloaded pictures nobody has asked for yet, and those of them whose load failed. */
  private readonly unasked = new Set<string>();
  private readonly failed = new Set<string>();
  readonly prefix: string;
  private readonly timer: Timer;
  private readonly log: DebugLog | null;

  constructor(
    private readonly loader: ImageLoader,
    options: ImageCacheOptions = {},
  ) {
    this.prefix = options.prefix ?? 'assets/images/';
    this.timer = options.timer ?? systemTimer;
    this.log = options.log ?? null;
  }

  load(fileName: string): Promise<ImageSource> {
    const image = this.cache.get(fileName);
    if (image === undefined) return this.start(fileName);
    // The first asker after a preload is handed its outcome, and so is anyone asking in the
    // same moment; a failure is kept no longer than that.
    if (this.unasked.delete(fileName) && this.failed.delete(fileName)) {
      queueMicrotask(() => {
        if (this.cache.get(fileName) === image) this.cache.delete(fileName);
      });
    }
    return image;
  }

  /**
   * Starts loading pictures before anyone asks for them, so that they decode while the rest
   * of start-up runs. The first `load` of each is handed this load, whatever its outcome:
   * a picture that failed is not fetched a second time for it.
   */
  preload(fileNames: readonly string[]): void {
    for (const fileName of fileNames) {
      if (this.cache.has(fileName)) continue;
      this.start(fileName).catch(() => undefined);
      this.unasked.add(fileName);
    }
  }

  private start(fileName: string): Promise<ImageSource> {
    const image = this.loader.load(this.prefix + fileName);
    this.cache.set(fileName, image);
    image.catch((error: unknown) => {
      this.log?.warn(`${fileName} could not be loaded: ${String(error)}`);
      if (this.cache.get(fileName) !== image) return;
      // A failed load is not kept, so a later asker may try again; a preloaded one stays
      // until its first asker has had it.
      if (this.unasked.has(fileName)) this.failed.add(fileName);
      else this.cache.delete(fileName);
    });
    return image;
  }

  /**
   * Like `load`, but gives up waiting after `waitMs`. The load itself goes on and stays
   * cached, so a later `load` still gets the picture if it arrives.
   */
  loadWithin(fileName: string, waitMs: number): Promise<ImageSource> {
    const waited = within(this.load(fileName), waitMs, this.timer, fileName);
    waited.catch((error: unknown) => {
      if (error instanceof WaitTimeout) this.log?.warn(error.message);
    });
    return waited;
  }

  clear(): void {
    this.cache.clear();
    this.unasked.clear();
    this.failed.clear();
  }
}
