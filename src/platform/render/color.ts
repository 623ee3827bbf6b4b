/** Colours are 32-bit ARGB numbers, as 0xAARRGGBB. */
export type Color = number;

export const alphaOf = (color: Color): number => (color >>> 24) & 0xff;

/** The same colour with another alpha (0..255). */
export const withAlpha = (color: Color, alpha: number): Color =>
  (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;

// Effects change alpha every frame; caching the CSS text keeps those frames free of new
// strings. Only a few hundred distinct colours ever occur, so the cache stays small.
const cssCache = new Map<Color, string>();
const CSS_CACHE_LIMIT = 2048;

/** The CSS form of an ARGB colour. */
export function cssColor(color: Color): string {
  let css = cssCache.get(color);
  if (css === undefined) {
    const a = alphaOf(color);
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    css = a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    if (cssCache.size >= CSS_CACHE_LIMIT) cssCache.clear();
    cssCache.set(color, css);
  }
  return css;
}
