/** A picture on its way: its element, and the decode that tells when it can be drawn. */
export interface DecodingPicture {
  readonly image: HTMLImageElement;
  /** Settles once the picture can be drawn without a stall; rejects when it cannot be. */
  readonly decoded: Promise<void>;
}

/** Where the page's head script leaves the pictures it began for our code: the window. */
export interface EarlyPictureShelf {
  bonkerEarlyPictures?: Map<string, DecodingPicture>;
}

/**
 * Begins to fetch and decode the picture at `url`, off the page's main thread. The element
 * only ever feeds the canvas, so its own drawing's decoding hint would change nothing.
 */
export function startDecoding(url: string): DecodingPicture {
  const image = new Image();
  image.src = url;
  return { image, decoded: image.decode() };
}

/**
 * Run by the page's head script: every picture the page preloads begins to decode at once,
 * kept under its address as the page writes it. A decode waits for a frame of the page's
 * own, so one begun only when our code has run (a large script to compile and run, on a slow
 * phone) would hold the first scene back by that much. Engines whose images cannot be
 * decoded on request leave the shelf empty.
 */
export function decodePreloadedPictures(page: Document, shelf: EarlyPictureShelf): void {
  if (typeof HTMLImageElement.prototype.decode !== 'function') return;
  const pictures = new Map<string, DecodingPicture>();
  for (const link of page.querySelectorAll('link[rel="preload"][as="image"]')) {
    const url = link.getAttribute('href');
    if (url === null || pictures.has(url)) continue;
    const picture = startDecoding(url);
    // A failure is the loader's to report, once our code asks for the picture.
    picture.decoded.catch(() => undefined);
    pictures.set(url, picture);
  }
  shelf.bonkerEarlyPictures = pictures;
}

/**
 * The picture at `url`: the first time it is asked for, the one the head script began under
 * that address; otherwise, and for a later asker (after a failure, say), a fresh one.
 */
export function decodingPicture(shelf: EarlyPictureShelf, url: string): DecodingPicture {
  const pictures = shelf.bonkerEarlyPictures;
  const early = pictures?.get(url);
  pictures?.delete(url);
  return early ?? startDecoding(url);
}
