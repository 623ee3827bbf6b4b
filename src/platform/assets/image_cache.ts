import type { ImageSource } from '../render/canvas';

/** Turns an address into a decoded image. */
export interface ImageLoader {
  load(url: string): Promise<ImageSource>;
}

/** Loads images by file name under one folder and keeps each for the next asker. */
export class ImageCache {
  private readonly cache = new Map<string, Promise<ImageSource>>();

  constructor(
    private readonly loader: ImageLoader,
    readonly prefix = 'assets/images/',
  ) {}

  load(fileName: string): Promise<ImageSource> {
    let image = this.cache.get(fileName);
    if (image === undefined) {
      image = this.loader.load(this.prefix + fileName);
      this.cache.set(fileName, image);
      // A failed load is not kept, so a later asker may try again.
      image.catch(() => {
        if (this.cache.get(fileName) === image) this.cache.delete(fileName);
      });
    }
    return image;
  }

  clear(): void {
    this.cache.clear();
  }
}
