import type { ImageSource } from '../render/canvas';
import { FileUnavailable, type ImageLoader } from './image_cache';

/** Loads and decodes images with the browser's own image element. */
export class WebImageLoader implements ImageLoader {
  async load(url: string): Promise<ImageSource> {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    try {
      // decode() resolves only once the picture can be drawn without a stall.
      await image.decode();
    } catch (error) {
      throw new FileUnavailable(url, { cause: error });
    }
    return { width: image.naturalWidth, height: image.naturalHeight, drawable: image };
  }
}
