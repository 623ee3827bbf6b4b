import type { Canvas } from './platform/render/canvas';
import type { Vector2 } from './platform/math/vector2';
import { cssColor } from './platform/render/color';

/** The colours of the ball's picture: its flat face and its dark outline. */
const FACE = cssColor(0xffff9800);
const RIM = cssColor(0xff843804);
/** How wide the outline is, in logical pixels. */
const RIM_WIDTH = 4;

/**
 * The ball without its picture: a plain disc filling the picture's square box, its face in
 * the picture's orange inside the picture's dark outline. Drawn with the box's top-left
 * corner at `at` on the canvas, with nothing to make or keep per drawing.
 */
export function drawBallDisc(canvas: Canvas, at: Readonly<Vector2>, size: number): void {
  const radius = size / 2;
  const x = at.x + radius;
  const y = at.y + radius;
  canvas.beginPath();
  canvas.arc(x, y, radius, 0, Math.PI * 2);
  canvas.fillStyle = RIM;
  canvas.fill();
  canvas.beginPath();
  canvas.arc(x, y, radius - RIM_WIDTH, 0, Math.PI * 2);
  canvas.fillStyle = FACE;
  canvas.fill();
}
