import type { Canvas } from '../render/canvas';
import type { Vector2 } from '../math/vector2';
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

// The text state last set on each canvas. A canvas keeps it from one drawing to the next
// (the engine saves and restores nothing around components), so the HUD's texts set it once;
// a context reset (a resize) brings the baseline back to its default, which gives it away.
const applied = new WeakMap<Canvas, TextStyle>();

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

  /** The box must be known before the anchor can place it. */
  override beforeRender(canvas: Canvas): void {
    if (this.measured) return;
    this.applyStyle(canvas);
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

  override render(canvas: Canvas, at: Readonly<Vector2>): void {
    this.applyStyle(canvas);
    // Other drawings set their own colours in between.
    canvas.fillStyle = this.style.css;
    canvas.fillText(this.content, at.x, at.y);
  }

  private applyStyle(canvas: Canvas): void {
    if (applied.get(canvas) === this.style && canvas.textBaseline === 'top') return;
    canvas.font = this.style.font;
    canvas.textBaseline = 'top';
    canvas.textAlign = 'left';
    canvas.direction = 'ltr';
    applied.set(canvas, this.style);
  }
}
