import { describe, expect, test } from 'vitest';
import { useBrowser, useServer } from './support/setup';
import { openGame } from './support/game_page';
import { waitForFrame } from './support/probe';
import { menu } from './support/bonker';

// From iPadOS 26 an iPad app can no longer insist on the full screen: its window may take
// any size, and the store app's web view follows it. The game must then still show all of
// its picture and a menu whose button the player can reach.
const launched = useBrowser();
const served = useServer();

describe('windows of any size, as on an iPad', () => {
  test.each([
    ['an 11-inch iPad, full screen', 1180, 820],
    ['a 13-inch iPad, full screen', 1366, 1024],
    ['half of the screen', 590, 820],
    ['a narrow window at the side', 375, 820],
    ['a small free window', 500, 400],
    ['a wide, low window', 1180, 300],
  ])(
    '%s (%i × %i): the picture fills the window and the button is on screen',
    async (_name, width, height) => {
      const game = await openGame(launched.browser, served.server.url, {
        viewport: { width, height },
      });
      try {
        await waitForFrame(game.page, (frame) => frame.ball !== null, 20_000);
        // The picture covers the window, turned a quarter where the window stands upright.
        const stage = await game.page.locator('canvas').boundingBox();
        expect(stage).toEqual({ x: 0, y: 0, width, height });
        const { button } = menu(game.page);
        await button.waitFor({ state: 'visible', timeout: 20_000 });
        const box = await button.boundingBox();
        if (box === null) throw new Error('the button is not on screen');
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
        await game.screenshot(`window-${width}x${height}`);
        game.assertClean();
      } finally {
        await game.close();
      }
    },
  );
});
