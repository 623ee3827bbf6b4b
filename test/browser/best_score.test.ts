import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { menu } from './support/bonker';
import { openFaulted, playWholeGame, waitForMenu } from './support/fault_play';

const shared = useBrowser();

describe('the best score on this device', () => {
  test('a game with a point becomes the best, shown beneath the score and kept across a reload', async () => {
    const launch = await openFaulted(shared.browser);
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      // At first launch there is none: the menu is as it always was.
      expect(await menu(page).bestLine.count()).toBe(0);

      await playWholeGame(game, 'best-score');
      const { scoreLine, bestLine } = menu(page);
      expect(await scoreLine.textContent()).toBe('score: 1');
      expect(await bestLine.textContent()).toBe('best: 1');
      const [score, best] = await Promise.all([scoreLine.boundingBox(), bestLine.boundingBox()]);
      expect(best?.y ?? 0).toBeGreaterThan((score?.y ?? 0) + (score?.height ?? 0) - 1);
      expect(await page.evaluate(() => localStorage.getItem('bonker.bestScore'))).toBe('1');

      await page.reload({ waitUntil: 'domcontentloaded' });
      await waitForMenu(game);
      expect(await menu(page).bestLine.textContent()).toBe('best: 1');
      expect(await menu(page).scoreLine.count()).toBe(0);
      await game.screenshot('best-score-after-reload');
      game.assertClean();
    } finally {
      await launch.close();
    }
  });

  test('a stored value that is no score is never shown, and the page reports no error for it', async () => {
    const launch = await openFaulted(shared.browser, {
      initScript: "localStorage.setItem('bonker.bestScore', '1e99');",
    });
    try {
      const { game } = launch;
      await waitForMenu(game);
      expect(await menu(game.page).bestLine.count()).toBe(0);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });

  test('with storage turned off the game plays as before, and says so once in the log', async () => {
    const launch = await openFaulted(shared.browser, {
      initScript:
        "Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('The operation is insecure.', 'SecurityError'); } });",
    });
    try {
      const { game } = launch;
      await waitForMenu(game);
      await playWholeGame(game, 'best-score-no-storage');
      expect(await menu(game.page).bestLine.textContent()).toBe('best: 1');
      const warnings = game.console.filter(
        (entry) => entry.type === 'warning' && entry.text.startsWith("The device's storage failed"),
      );
      expect(warnings).toHaveLength(1);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
