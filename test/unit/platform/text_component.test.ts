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

describe('a text component', () => {
  test.each([
    // The recording canvas measures 0.5 em a character, 0.8 em up and 0.2 em down.
    ['the font box', new RecordingCanvas(), 24],
    ['1.15 em where the browser reports no font box', new CanvasWithoutFontBox(), 27.6],
  ])('is as wide as its text and as high as %s', (_name, canvas, height) => {
    const text = new TextComponent('score: 0', new TextStyle('Arial', 24, 0xffffffff));
    text.beforeRender(canvas);
    expect(text.size.x).toBe(8 * 12);
    expect(text.size.y).toBeCloseTo(height, 9);
  });
});
