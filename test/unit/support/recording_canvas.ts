import type { Canvas } from '../../../src/platform/render/canvas';

/** One call or property write made on the canvas. */
export interface CanvasOp {
  readonly op: string;
  readonly args: readonly unknown[];
}

/** Stands in for a CanvasGradient: remembers how it was made and its colour stops. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly args: readonly number[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/** A 2D affine transform, as the canvas keeps it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
type Matrix = [number, number, number, number, number, number];

/** A path segment in device pixels. */
export type PathPart =
  | readonly ['rect', number, number, number, number, number, number, number, number]
  | readonly ['roundRect', number, number, number, number, number]
  | readonly ['arc', number, number, number, number, number];

/**
 * What one drawing call put on the canvas, in device pixels, with every piece of state it
 * painted with. Two frames whose paints are equal draw the same pixels, however differently
 * the code got there (a save and restore, or a translation and its inverse).
 */
export interface Paint {
  readonly op: 'fill' | 'stroke' | 'fillRect' | 'fillText' | 'drawImage';
  readonly geometry: readonly unknown[];
  readonly style: Readonly<Record<string, unknown>>;
  /** The clip paths in force, outermost first. */
  readonly clip: readonly (readonly PathPart[])[];
}

interface State {
  matrix: Matrix;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  direction: CanvasDirection;
  clip: (readonly PathPart[])[];
}

function initialState(): State {
  return {
    matrix: [1, 0, 0, 1, 0, 0],
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    direction: 'inherit',
    clip: [],
  };
}

/** What a style stands for in a paint: a colour, or the gradient's own recipe. */
function styleValue(style: unknown): unknown {
  return style instanceof RecordedGradient ? { gradient: style.args, stops: style.stops } : style;
}

/**
 * Stands in for a Canvas 2D context. It keeps every call and style write as `{op, args}`,
 * measures text as 0.5 em per character so sizes are predictable, and keeps the state
 * (transform, styles, clip) the way a real context does, so that it can also say what each
 * drawing call painted (`paints`).
 */
export class RecordingCanvas implements Canvas {
  ops: CanvasOp[] = [];
  paints: Paint[] = [];
  private state: State = initialState();
  private readonly stack: State[] = [];
  private path: PathPart[] = [];

  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this.state.fillStyle as string;
  }
  set fillStyle(value: string | CanvasGradient | CanvasPattern) {
    this.state.fillStyle = value;
    this.record('fillStyle', value);
  }
  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this.state.strokeStyle as string;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    this.state.strokeStyle = value;
    this.record('strokeStyle', value);
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(value: number) {
    this.state.lineWidth = value;
    this.record('lineWidth', value);
  }
  get font(): string {
    return this.state.font;
  }
  set font(value: string) {
    this.state.font = value;
    this.record('font', value);
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(value: CanvasTextBaseline) {
    this.state.textBaseline = value;
    this.record('textBaseline', value);
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(value: CanvasTextAlign) {
    this.state.textAlign = value;
    this.record('textAlign', value);
  }
  get direction(): CanvasDirection {
    return this.state.direction;
  }
  set direction(value: CanvasDirection) {
    this.state.direction = value;
    this.record('direction', value);
  }

  /** Forgets what was recorded; the canvas state stays, as a real context's would. */
  clear(): void {
    this.ops = [];
    this.paints = [];
  }

  /** The recorded calls of one kind. */
  calls(op: string): CanvasOp[] {
    return this.ops.filter((entry) => entry.op === op);
  }

  private record(op: string, ...args: unknown[]): void {
    this.ops.push({ op, args });
  }

  private point(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.state.matrix;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  /** Lengths scale with the transform; nothing in the game rotates or scales unevenly. */
  private length(value: number): number {
    return value * this.state.matrix[0];
  }

  private paint(op: Paint['op'], geometry: readonly unknown[], style: Paint['style']): void {
    this.paints.push({ op, geometry, style, clip: [...this.state.clip] });
  }

  save(): void {
    this.record('save');
    this.stack.push({ ...this.state, matrix: [...this.state.matrix], clip: [...this.state.clip] });
  }
  restore(): void {
    this.record('restore');
    const saved = this.stack.pop();
    if (saved !== undefined) this.state = saved;
  }
  translate(x: number, y: number): void {
    this.record('translate', x, y);
    const m = this.state.matrix;
    m[4] += m[0] * x + m[2] * y;
    m[5] += m[1] * x + m[3] * y;
  }
  setTransform(...args: unknown[]): void {
    this.record('setTransform', ...args);
    const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = args.map(Number);
    this.state.matrix = [a, b, c, d, e, f];
  }
  beginPath(): void {
    this.record('beginPath');
    this.path = [];
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record('rect', x, y, w, h);
    this.path.push(['rect', ...this.point(x, y), ...this.point(x + w, y + h), 0, 0, 0, 0]);
  }
  roundRect(...args: unknown[]): void {
    this.record('roundRect', ...args);
    const [x = 0, y = 0, w = 0, h = 0, radius = 0] = args.map(Number);
    const [left, top] = this.point(x, y);
    this.path.push(['roundRect', left, top, this.length(w), this.length(h), this.length(radius)]);
  }
  arc(...args: unknown[]): void {
    this.record('arc', ...args);
    const [x = 0, y = 0, radius = 0, start = 0, end = 0] = args.map(Number);
    this.path.push(['arc', ...this.point(x, y), this.length(radius), start, end]);
  }
  fill(): void {
    this.record('fill');
    this.paint('fill', [...this.path], { fillStyle: styleValue(this.state.fillStyle) });
  }
  stroke(): void {
    this.record('stroke');
    this.paint('stroke', [...this.path], {
      strokeStyle: styleValue(this.state.strokeStyle),
      lineWidth: this.length(this.state.lineWidth),
    });
  }
  clip(): void {
    this.record('clip');
    this.state.clip = [...this.state.clip, [...this.path]];
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', x, y, w, h);
    this.paint('fillRect', [...this.point(x, y), ...this.point(x + w, y + h)], {
      fillStyle: styleValue(this.state.fillStyle),
    });
  }
  drawImage(...args: unknown[]): void {
    this.record('drawImage', ...args);
    const [image, x = 0, y = 0, w = 0, h = 0] = args as [unknown, number?, number?, number?];
    this.paint('drawImage', [image, ...this.point(x, y), ...this.point(x + w, y + h)], {});
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', text, x, y);
    const { font, textBaseline, textAlign, direction, fillStyle } = this.state;
    this.paint('fillText', [text, ...this.point(x, y), this.state.matrix[0]], {
      font,
      textBaseline,
      textAlign,
      direction,
      fillStyle: styleValue(fillStyle),
    });
  }
  measureText(text: string): TextMetrics {
    const size = Number.parseFloat(this.state.font) || 10;
    return {
      width: text.length * size * 0.5,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    } as TextMetrics;
  }
  createRadialGradient(...args: number[]): CanvasGradient {
    const gradient = new RecordedGradient(args);
    this.record('createRadialGradient', ...args);
    return gradient;
  }
}
