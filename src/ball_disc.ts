import type { Canvas } from './platform/render/canvas';
import type { Vector2 } from './platform/math/vector2';
import { cssColor } from './platform/render/color';
import type { DiscLook } from './platform/ui/widgets';

/** The size of the ball's picture, which its disc fills, in logical pixels. */
const PICTURE_SIZE = 128;
/** How wide the outline is on the ball, in logical pixels. */
const RIM_WIDTH = 4;

/**
 * The ball without its picture, in the picture's own colours: its flat orange face inside
 * its dark outline. The menu's logo, the same picture, gives way to the same disc.
 */
export const BALL_DISC: DiscLook = {
  face: 0xffff9800,
  rim: 0xff843804,
  rimShare: RIM_WIDTH / PICTURE_SIZE,
};

const FACE = cssColor(BALL_DISC.face);
const RIM = cssColor(BALL_DISC.rim);

/**
 * The ball's plain disc, filling the picture's square box. Drawn with the box's top-left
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
