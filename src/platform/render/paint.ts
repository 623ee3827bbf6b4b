import type { Canvas } from './canvas';
import { alphaOf, cssColor, type Color } from './color';

export type PaintStyle = 'fill' | 'stroke';

/** How a shape is filled or stroked: colour, style, stroke width and an optional gradient. */
export class Paint {
  style: PaintStyle = 'fill';
  strokeWidth = 0;
  shader: CanvasGradient | null = null;

  // The CSS form of `color`, made again only when the colour changes.
  private css = '';
  private cssOf: Color | null = null;

  constructor(public color: Color = 0xff000000) {}

  /** True when drawing with this paint would leave the canvas unchanged. */
  get isInvisible(): boolean {
    return this.shader === null && alphaOf(this.color) === 0;
  }

  /** Sets the canvas up to draw the current path with this paint, then draws it. */
  paintPath(canvas: Canvas): void {
    if (this.cssOf !== this.color) {
      this.css = cssColor(this.color);
      this.cssOf = this.color;
    }
    const style = this.shader ?? this.css;
    if (this.style === 'fill') {
      canvas.fillStyle = style;
      canvas.fill();
    } else {
      canvas.strokeStyle = style;
      canvas.lineWidth = this.strokeWidth;
      canvas.stroke();
    }
  }
}
