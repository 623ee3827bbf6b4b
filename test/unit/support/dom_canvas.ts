import { afterEach, beforeEach, vi } from 'vitest';
import { RecordingCanvas } from './recording_canvas';

/**
 * Stands in for the DOM's 2D drawing, which the DOM stand-in lacks: during each test, every
 * canvas asked for a 2D context draws on a recording canvas. Returns the ones made in the
 * current test, oldest first.
 */
export function useRecordingCanvases(): readonly RecordingCanvas[] {
  const made: RecordingCanvas[] = [];
  beforeEach(() => {
    made.length = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const canvas = new RecordingCanvas();
      made.push(canvas);
      return canvas as unknown as CanvasRenderingContext2D;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return made;
}
