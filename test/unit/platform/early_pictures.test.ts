// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  decodePreloadedPictures,
  decodingPicture,
  type DecodingPicture,
  type EarlyPictureShelf,
} from '../../../src/platform/assets/early_pictures';
import { FileUnavailable, ImageCache } from '../../../src/platform/assets/image_cache';
import { WebImageLoader } from '../../../src/platform/assets/web_image_loader';
import { FIRST_SCENE_PICTURES } from '../../../src/fennick_bonker';

const shelf = window as EarlyPictureShelf;

afterEach(() => {
  delete shelf.bonkerEarlyPictures;
  document.head.innerHTML = '';
});

/** The page's head with these links, as the head script finds it. */
function headWith(links: string): void {
  document.head.innerHTML = links;
}

describe("the page's early pictures", () => {
  test('every picture the head preloads begins at once, under its address as written', () => {
    headWith(`
      <link rel="preload" as="image" href="assets/images/Background.jpg" />
      <link rel="preload" as="image" href="assets/images/Logo.png" />
      <link rel="preload" as="style" href="assets/style.css" />
      <link rel="icon" href="icons/icon-192.png" />`);
    decodePreloadedPictures(document, shelf);
    const pictures = shelf.bonkerEarlyPictures ?? new Map<string, DecodingPicture>();
    expect([...pictures.keys()]).toEqual([
      'assets/images/Background.jpg',
      'assets/images/Logo.png',
    ]);
    for (const [url, picture] of pictures) expect(picture.image.src.endsWith(url)).toBe(true);
  });

  test('the first asker takes the early picture; a later one, or one for another file, loads afresh', () => {
    headWith('<link rel="preload" as="image" href="assets/images/Logo.png" />');
    decodePreloadedPictures(document, shelf);
    const early = shelf.bonkerEarlyPictures?.get('assets/images/Logo.png');
    const first = decodingPicture(shelf, 'assets/images/Logo.png');
    const again = decodingPicture(shelf, 'assets/images/Logo.png');
    const other = decodingPicture(shelf, 'assets/images/Background.jpg');
    expect(first).toBe(early);
    expect(again.image).not.toBe(first.image);
    expect(other.image.src.endsWith('assets/images/Background.jpg')).toBe(true);
  });

  test('with nothing on the shelf (no head script ran), every picture loads afresh', () => {
    const picture = decodingPicture(shelf, 'assets/images/Logo.png');
    expect(picture.image.src.endsWith('assets/images/Logo.png')).toBe(true);
  });

  test("an early picture that cannot be decoded fails the loader's load, and the next load tries again", async () => {
    const image = new Image();
    const failed = Promise.reject(new Error('broken picture'));
    failed.catch(() => undefined);
    shelf.bonkerEarlyPictures = new Map([['assets/images/Logo.png', { image, decoded: failed }]]);
    const cache = new ImageCache(new WebImageLoader());
    await expect(cache.load('Logo.png')).rejects.toBeInstanceOf(FileUnavailable);
    // The failure is not kept, and the shelf no longer offers the broken picture.
    const second = await cache.load('Logo.png');
    expect(second.drawable).toBeInstanceOf(Image);
    expect(second.drawable).not.toBe(image);
    expect(shelf.bonkerEarlyPictures.size).toBe(0);
  });

  test('an engine that cannot decode on request: no early pictures, and a load fails as a broken file', async () => {
    headWith('<link rel="preload" as="image" href="assets/images/Logo.png" />');
    const decode = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode');
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    try {
      decodePreloadedPictures(document, shelf);
      expect(shelf.bonkerEarlyPictures).toBeUndefined();
      await expect(new WebImageLoader().load('assets/images/Logo.png')).rejects.toBeInstanceOf(
        FileUnavailable,
      );
    } finally {
      if (decode !== undefined) Object.defineProperty(HTMLImageElement.prototype, 'decode', decode);
    }
  });

  test("the page preloads the first scene's pictures under the addresses our loader asks for", () => {
    const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map(
      ([, href]) => href,
    );
    const prefix = new ImageCache(new WebImageLoader()).prefix;
    expect(preloaded).toEqual(FIRST_SCENE_PICTURES.map((name) => prefix + name));
  });
});
