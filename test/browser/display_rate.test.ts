import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { openFaulted, pageScript, waitForMenu } from './support/fault_play';
import { readFrames, waitForDrawings } from './support/probe';
import { displayFramesAt, measurePace } from './support/display_frames';
import { LINE_STEP } from './support/bonker';
import { expectLinesScroll, pressStart } from './support/play_flow';

const shared = useBrowser();

describe('the designed pace on any display', () => {
  test.each([
    // display rate, drawings a second: one per display frame with a logical frame in it
    [120, 60],
    [30, 30],
  ])('at %i Hz a line crosses at 180 logical pixels a second', async (hz, drawings) => {
    const launch = await openFaulted(shared.browser, {
      initScript: pageScript(displayFramesAt, { hz }),
    });
    try {
      const { game } = launch;
      await waitForMenu(game);
      const { first } = await pressStart(game);
      await waitForDrawings(game.page, drawings * 2, 20_000, first.frame);
      const frames = await readFrames(game.page, first.frame + 1);
      expect(expectLinesScroll(frames)).toBeGreaterThan(drawings);
      const { lineSpeed, drawingRate } = measurePace(frames);
      console.info(
        `${hz} Hz display: lines at ${lineSpeed.toFixed(1)} px/s, ` +
          `${drawingRate.toFixed(1)} drawings/s, ${(lineSpeed / LINE_STEP).toFixed(1)} logical frames/s`,
      );
      expect(lineSpeed).toBeGreaterThan(180 * 0.9);
      expect(lineSpeed).toBeLessThan(180 * 1.1);
      expect(drawingRate).toBeLessThan(drawings * 1.15);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
