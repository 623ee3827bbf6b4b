import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { openFaulted, waitForMenu } from './support/fault_play';
import { readFrames, waitForDrawings } from './support/probe';
import { hudNumber, menu } from './support/bonker';
import { pressStart } from './support/play_flow';

/** A foldable's outer screen, or a desktop window dragged small. */
const LOW = { width: 200, height: 120 };

const shared = useBrowser();

describe('a window lower than the game', () => {
  test('shows the whole stage scaled down: the button on screen, the geometry kept', async () => {
    const launch = await openFaulted(shared.browser, { viewport: LOW });
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      const button = await menu(page).button.boundingBox();
      if (button === null) throw new Error('The button is not on screen');
      expect(button.x).toBeGreaterThanOrEqual(0);
      expect(button.y).toBeGreaterThanOrEqual(0);
      expect(button.x + button.width).toBeLessThanOrEqual(LOW.width);
      expect(button.y + button.height).toBeLessThanOrEqual(LOW.height);

      const layout = await page.locator('canvas').evaluate((canvas) => {
        const box = canvas.getBoundingClientRect();
        return {
          // As the view set them: layout would round the fraction off.
          logical: [canvas.style.width, canvas.style.height].map((size) => Number.parseFloat(size)),
          onScreen: [box.width, box.height],
          backing: canvas instanceof HTMLCanvasElement ? [canvas.width, canvas.height] : [],
        };
      });
      const [logicalWidth = 0, logicalHeight = 0] = layout.logical;
      expect(logicalHeight).toBeGreaterThanOrEqual(260);
      expect(logicalWidth / logicalHeight).toBeCloseTo(LOW.width / LOW.height, 1);
      expect(layout.onScreen[0]).toBeCloseTo(LOW.width, 0);
      expect(layout.onScreen[1]).toBeCloseTo(LOW.height, 0);
      // Still one backing pixel per device pixel: crisp on a 2× screen.
      expect(layout.backing).toEqual([LOW.width * 2, LOW.height * 2]);
      await game.screenshot('low-window-menu');

      const { first } = await pressStart(game, logicalWidth);
      expect(await menu(page).button.isVisible()).toBe(false);
      // Lines pass under the resting ball: no point, and no loss, without a tap.
      await waitForDrawings(page, 150, 20_000, first.frame);
      const played = await readFrames(page, first.frame);
      expect(played.every((frame) => hudNumber(frame, 'score') === 0)).toBe(true);
      expect(played.every((frame) => hudNumber(frame, 'health') === 3)).toBe(true);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
