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
    let image = this.cache.get(fileName);
    if (image === undefined) {
      image = this.loader.load(this.prefix + fileName);
      this.cache.set(fileName, image);
      // A failed load is not kept, so a later asker may try again.
      image.catch((error: unknown) => {
        if (this.cache.get(fileName) === image) this.cache.delete(fileName);
        this.log?.warn(`${fileName} could not be loaded: ${String(error)}`);
      });
    }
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
  }
}
