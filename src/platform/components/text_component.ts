import type { Canvas } from '../render/canvas';
import { cssColor, type Color } from '../render/color';
import { Component } from './component';

/** How a text is drawn: font family (with fallbacks), size in logical pixels and colour. */
export class TextStyle {
  /** The CSS font shorthand, built once. */
  readonly font: string;
  readonly css: string;

  constructor(
    readonly fontFamily: string,
    readonly fontSize: number,
    readonly color: Color,
    readonly fallback = 'sans-serif',
  ) {
    this.font = `${fontSize}px ${fontFamily}, ${fallback}`;
    this.css = cssColor(color);
  }
}

/**
 * A text whose size is the measured size of its laid-out string. It measures only when the
 * string changes, using the canvas it is drawn on, so frames with a steady text cost nothing.
 */
export class TextComponent extends Component {
  private content: string;
  private measured = false;

  constructor(
    text: string,
    readonly style: TextStyle,
  ) {
    super();
    this.content = text;
  }

  get text(): string {
    return this.content;
  }

  set text(value: string) {
    if (value === this.content) return;
    this.content = value;
    this.measured = false;
  }

  /** Lays the text out now if it changed; drawing does this by itself. */
  measure(canvas: Canvas): void {
    if (this.measured) return;
    canvas.font = this.style.font;
    const metrics = canvas.measureText(this.content);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    const height =
      Number.isFinite(ascent) && Number.isFinite(descent)
        ? ascent + descent
        : this.style.fontSize * 1.15;
    this.size.setValues(metrics.width, height);
    this.measured = true;
  }

  override renderTree(canvas: Canvas): void {
    // The box must be known before the anchor can place it.
    this.measure(canvas);
    super.renderTree(canvas);
  }

  override render(canvas: Canvas): void {
    canvas.font = this.style.font;
    canvas.fillStyle = this.style.css;
    canvas.textBaseline = 'top';
    canvas.textAlign = 'left';
    canvas.direction = 'ltr';
    canvas.fillText(this.content, 0, 0);
  }
}
