/** Where media queries are asked: the browser's window. Older engines lack the question. */
export interface MediaQueries {
  readonly matchMedia?: ((query: string) => MediaQueryList | null) | undefined;
}

/**
 * The browser's live answer to a media query, or null where the browser cannot be asked:
 * nothing the game needs from one is worth a game that does not start.
 */
export function mediaQuery(query: string, media: MediaQueries = window): MediaQueryList | null {
  return typeof media.matchMedia === 'function' ? media.matchMedia(query) : null;
}
