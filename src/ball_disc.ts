import type { Canvas } from './platform/render/canvas';
import { cssColor } from './platform/render/color';
import { Paint } from './platform/render/paint';

/** The colours of the ball's picture: its flat face and its dark outline. */
const FACE = 0xffff9800;
const RIM = 0xff843804;
/** Where, as a share of the radius, the face starts to darken into the rim. */
const RIM_START = 0.86;

/**
 * The ball without its picture: a plain disc of the picture's size in its colours, a flat
 * orange face darkening into the outline. The gradient is made once per canvas, since it is
 * drawn in the ball's own frame and never moves there.
 */
export class BallDisc {
  private readonly paint = new Paint(FACE);
  private madeFor: Canvas | null = null;

  /** Draws the disc filling a square box `size` wide at the origin. */
  draw(canvas: Canvas, size: number): void {
    const radius = size / 2;
    if (this.madeFor !== canvas) {
      const shader = canvas.createRadialGradient(radius, radius, 0, radius, radius, radius);
      shader.addColorStop(0, cssColor(FACE));
      shader.addColorStop(RIM_START, cssColor(FACE));
      shader.addColorStop(1, cssColor(RIM));
      this.paint.shader = shader;
      this.madeFor = canvas;
    }
    canvas.beginPath();
    canvas.arc(radius, radius, radius, 0, Math.PI * 2);
    this.paint.paintPath(canvas);
  }
}
