import type { Canvas } from '../../src/platform/render/canvas';

/** Stands in for a gradient: takes its colour stops and keeps nothing. */
const nullGradient = {
  addColorStop(): void {
    // Nothing is drawn, so nothing is kept.
  },
} as CanvasGradient;

// One metrics object for every measurement, so measuring allocates nothing of ours.
const metrics = {
  width: 120,
  fontBoundingBoxAscent: 22,
  fontBoundingBoxDescent: 5,
} as TextMetrics;

/**
 * Stands in for a Canvas 2D context whose every call does nothing, so a headless run costs
 * the game's own work and none of a recording's. Style properties are plain fields.
 */
export class NullCanvas implements Canvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  direction: CanvasDirection = 'inherit';
  /** Draw calls made, so a run can show that it really drew. */
  calls = 0;

  save(): void {
    this.calls++;
  }
  restore(): void {
    this.calls++;
  }
  translate(): void {
    this.calls++;
  }
  setTransform(): void {
    this.calls++;
  }
  beginPath(): void {
    this.calls++;
  }
  rect(): void {
    this.calls++;
  }
  roundRect(): void {
    this.calls++;
  }
  arc(): void {
    this.calls++;
  }
  fill(): void {
    this.calls++;
  }
  clip(): void {
    this.calls++;
  }
  fillRect(): void {
    this.calls++;
  }
  drawImage(): void {
    this.calls++;
  }
  fillText(): void {
    this.calls++;
  }
  measureText(): TextMetrics {
    return metrics;
  }
  createRadialGradient(): CanvasGradient {
    return nullGradient;
  }
}
