/** Colours are 32-bit ARGB numbers, as 0xAARRGGBB. */
export type Color = number;

export const alphaOf = (color: Color): number => (color >>> 24) & 0xff;

/** The same colour with another alpha (0..255). */
export const withAlpha = (color: Color, alpha: number): Color =>
  (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;

/** The CSS form of an ARGB colour. */
export function cssColor(color: Color): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}

/**
 * The CSS forms of a colour at every alpha from 0 to 255, index = alpha: 256 new strings, so
 * whoever draws a fade every frame makes them once and keeps them.
 */
export function fadeSteps(color: Color): readonly string[] {
  return Array.from({ length: 256 }, (_, alpha) => cssColor(withAlpha(color, alpha)));
}
