import type { Canvas } from '../render/canvas';
import { Vector2 } from '../math/vector2';
import { cssColor, type Color } from '../render/color';
import { systemTimer } from '../game/timer';
import { Component } from './component';

/** How a text is drawn: font family (with a fallback), size in logical pixels and colour. */
export class TextStyle {
  /** The CSS font shorthand and colour, built once. */
  readonly font: string;
  readonly css: string;

  constructor(
    fontFamily: string,
    readonly fontSize: number,
    color: Color,
    fallback = 'sans-serif',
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
 * The string it is told to expect next is measured ahead, between frames: measuring costs the
 * browser more than all else a strike changes in its frame.
 */
export class TextComponent extends Component {
  private content: string;
  private measured = false;
  private canvas: Canvas | null = null;
  private next: string | null = null;
  private readonly nextSize = new Vector2();
  private nextMeasured = false;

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
    this.measured = this.nextMeasured && value === this.next;
    if (this.measured) this.size.setFrom(this.nextSize);
  }

  /**
   * The string this text will most likely show next. Each call has it measured after the
   * frame, so that the frame which shows it need not measure.
   */
  expectText(text: string): void {
    this.next = text;
    this.nextMeasured = false;
    if (this.canvas !== null) systemTimer.after(0, this.measureNext);
  }

  /** The box must be known before the anchor can place it. */
  override beforeRender(canvas: Canvas): void {
    // The first frame gives the canvas to measure what was expected before it.
    if (this.canvas === null) systemTimer.after(0, this.measureNext);
    this.canvas = canvas;
    if (!this.measured) {
      this.measured = true;
      this.measure(this.content, canvas, this.size);
    }
  }

  private readonly measureNext = (): void => {
    const next = this.next;
    const canvas = this.canvas;
    if (next === null || canvas === null || this.nextMeasured) return;
    this.measure(next, canvas, this.nextSize);
    this.nextMeasured = true;
  };

  private measure(text: string, canvas: Canvas, into: Vector2): void {
    this.applyStyle(canvas);
    const metrics = canvas.measureText(text);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    const height =
      Number.isFinite(ascent) && Number.isFinite(descent)
        ? ascent + descent
        : this.style.fontSize * 1.15;
    into.setValues(metrics.width, height);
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
