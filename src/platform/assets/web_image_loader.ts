import type { ImageSource } from '../render/canvas';
import type { ImageLoader } from './image_cache';

/** Where a picture that arrived but did not decode is reported. */
export interface DamagedFiles {
  forget(url: string): void;
}

/** Loads and decodes images with the browser's own image element. */
export class WebImageLoader implements ImageLoader {
  constructor(private readonly damaged: DamagedFiles | null = null) {}

  async load(url: string): Promise<ImageSource> {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    try {
      // decode() resolves only once the picture can be drawn without a stall.
      await image.decode();
    } catch (error) {
      // Whatever answered, its copy is of no use: the offline cache must not keep it.
      this.damaged?.forget(image.src);
      throw new Error(`${url} did not load or decode`, { cause: error });
    }
    return { width: image.naturalWidth, height: image.naturalHeight, drawable: image };
  }
}
