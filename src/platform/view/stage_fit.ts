import { byWindowShape } from '../display/display';

/** How the stage sits in the window: its logical size, turned or not, and its scale. */
export interface StageFit {
  /** The window stands upright, so the stage is turned a quarter to stay landscape. */
  readonly upright: boolean;
  /** The stage's size in logical pixels: what the game and its overlays lay out to. */
  readonly width: number;
  readonly height: number;
  /** CSS pixels per logical pixel: 1, or less where the window is lower than the minimum. */
  readonly scale: number;
}

/**
 * Fits a landscape stage into a window of `windowWidth` × `windowHeight` CSS pixels, turned a
 * quarter where the window stands `upright` (a browser's window taller than wide, unless
 * told). A window lower than `minHeight` (split screen, a small desktop window, the keyboard
 * up) gets the whole stage scaled down so that it is still `minHeight` logical pixels high.
 */
export function fitStage(
  windowWidth: number,
  windowHeight: number,
  minHeight: number,
  upright = byWindowShape.standsUpright(windowWidth, windowHeight),
): StageFit {
  const across = upright ? windowHeight : windowWidth;
  const down = upright ? windowWidth : windowHeight;
  const scale = down > 0 && down < minHeight ? down / minHeight : 1;
  return { upright, width: across / scale, height: down / scale, scale };
}
