import { describe, expect, test } from 'vitest';
import { TextComponent, TextStyle } from '../../../src/platform/components/text_component';
import { RecordingCanvas } from '../support/recording_canvas';

/** A canvas of a browser that reports no font box, as older Safari does. */
class CanvasWithoutFontBox extends RecordingCanvas {
  override measureText(text: string): TextMetrics {
    const { width } = super.measureText(text);
    return { width } as TextMetrics;
  }
}

/** Keeps every string it was asked to measure. */
class MeasuringCanvas extends RecordingCanvas {
  readonly measured: string[] = [];

  override measureText(text: string): TextMetrics {
    this.measured.push(text);
    return super.measureText(text);
  }
}

const style = new TextStyle('Arial', 24, 0xffffffff);

/** The time between two frames, when what waits on a timer runs. */
function betweenFrames(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('a text component', () => {
  test.each([
    // The recording canvas measures 0.5 em a character, 0.8 em up and 0.2 em down.
    ['the font box', new RecordingCanvas(), 24],
    ['1.15 em where the browser reports no font box', new CanvasWithoutFontBox(), 27.6],
  ])('is as wide as its text and as high as %s', (_name, canvas, height) => {
    const text = new TextComponent('score: 0', style);
    text.beforeRender(canvas);
    expect(text.size.x).toBe(8 * 12);
    expect(text.size.y).toBeCloseTo(height, 9);
  });

  test('measures the string it expects between frames, so the frame that shows it does not', async () => {
    const canvas = new MeasuringCanvas();
    const text = new TextComponent('score: 9', style);
    text.expectText('score: 10');
    text.beforeRender(canvas);
    expect(canvas.measured).toEqual(['score: 9']);
    await betweenFrames();
    expect(canvas.measured).toEqual(['score: 9', 'score: 10']);

    text.text = 'score: 10';
    text.expectText('score: 11');
    text.beforeRender(canvas);
    expect(canvas.measured).toEqual(['score: 9', 'score: 10']);
    expect(text.size.x).toBe(9 * 12);
    expect(text.size.y).toBeCloseTo(24, 9);
    await betweenFrames();
    expect(canvas.measured.at(-1)).toBe('score: 11');
  });

  test.each([
    ['a string it did not expect', 'health: 2', 'score: 1'],
    ['the expected string, shown before its measurement came,', 'score: 1', 'score: 1'],
  ])('measures %s in the frame that shows it', (_name, shown, expected) => {
    const canvas = new MeasuringCanvas();
    const text = new TextComponent('score: 0', style);
    text.beforeRender(canvas);
    text.expectText(expected);
    text.text = shown;
    text.beforeRender(canvas);
    expect(canvas.measured).toEqual(['score: 0', shown]);
    expect(text.size.x).toBe(shown.length * 12);
  });
});
