import type { ImageSource } from '../render/canvas';
import { decodingPicture, type EarlyPictureShelf } from './early_pictures';
import { FileUnavailable, type ImageLoader } from './image_cache';

/**
 * Loads and decodes images with the browser's own image element, taking over those that the
 * page's head script has already begun.
 */
export class WebImageLoader implements ImageLoader {
  async load(url: string): Promise<ImageSource> {
    try {
      // An engine that cannot decode on request throws at once: its pictures fail as broken.
      const { image, decoded } = decodingPicture(window as EarlyPictureShelf, url);
      // Resolves only once the picture can be drawn without a stall.
      await decoded;
      return { width: image.naturalWidth, height: image.naturalHeight, drawable: image };
    } catch (error) {
      throw new FileUnavailable(url, { cause: error });
    }
  }
}
