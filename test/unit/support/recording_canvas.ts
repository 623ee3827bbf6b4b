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

/**
 * Stands in for a Canvas 2D context: keeps every call and style write as `{op, args}`,
 * and measures text as 0.5 em per character so sizes are predictable.
 */
export class RecordingCanvas implements Canvas {
  ops: CanvasOp[] = [];
  fillStyleValue: unknown = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  direction: CanvasDirection = 'inherit';

  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this.fillStyleValue as string;
  }

  set fillStyle(value: string | CanvasGradient | CanvasPattern) {
    this.fillStyleValue = value;
    this.record('fillStyle', value);
  }

  clear(): void {
    this.ops = [];
  }

  /** The recorded calls of one kind. */
  calls(op: string): CanvasOp[] {
    return this.ops.filter((entry) => entry.op === op);
  }

  private record(op: string, ...args: unknown[]): void {
    this.ops.push({ op, args });
  }

  save(): void {
    this.record('save');
  }
  restore(): void {
    this.record('restore');
  }
  translate(x: number, y: number): void {
    this.record('translate', x, y);
  }
  setTransform(...args: unknown[]): void {
    this.record('setTransform', ...args);
  }
  beginPath(): void {
    this.record('beginPath');
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record('rect', x, y, w, h);
  }
  roundRect(...args: unknown[]): void {
    this.record('roundRect', ...args);
  }
  arc(...args: unknown[]): void {
    this.record('arc', ...args);
  }
  fill(): void {
    this.record('fill');
  }
  stroke(): void {
    this.record('stroke');
  }
  clip(): void {
    this.record('clip');
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', x, y, w, h);
  }
  drawImage(...args: unknown[]): void {
    this.record('drawImage', ...args);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', text, x, y);
  }
  measureText(text: string): TextMetrics {
    const size = Number.parseFloat(this.font) || 10;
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
