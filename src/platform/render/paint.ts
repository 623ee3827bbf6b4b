import type { Canvas } from './canvas';
import { alphaOf, cssColor, type Color } from './color';

/** How a shape is filled: its colour. */
export class Paint {
  private readonly css: string;

  constructor(readonly color: Color = 0xff000000) {
    this.css = cssColor(color);
  }

  /** True when drawing with this paint would leave the canvas unchanged. */
  get isInvisible(): boolean {
    return alphaOf(this.color) === 0;
  }

  /** Fills the current path with this paint. */
  paintPath(canvas: Canvas): void {
    canvas.fillStyle = this.css;
    canvas.fill();
  }
}
