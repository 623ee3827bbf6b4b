import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/setup';
import { menu } from './support/bonker';
import { LANDSCAPE_TAP, openFaulted, playWholeGame, waitForMenu } from './support/fault_play';
import { playOneGame } from './support/play_flow';

const shared = useBrowser();

/** The menu's lasting parts, by what a player sees of them. */
const PARTS = {
  panel: '.ui-panel',
  title: 'h1',
  logo: 'img[src$="Logo.png"]',
  start: '[data-focus-on-show]',
  sound: 'button[aria-label="Sound"]',
} as const;

interface KeptWindow {
  __menuParts?: Record<string, Element | null>;
}

/** Keeps the menu's parts as they stand now, to compare the next menu's with them. */
function keepParts(page: Page): Promise<void> {
  return page.evaluate((parts) => {
    const menuView = document.querySelector('[data-overlay="PauseMenu"]');
    (window as unknown as KeptWindow).__menuParts = Object.fromEntries(
      Object.entries(parts).map(([name, selector]) => [
        name,
        menuView?.querySelector(selector) ?? null,
      ]),
    );
  }, PARTS);
}

/** The parts of the menu now on the page that are not the very elements kept before. */
function partsMadeAnew(page: Page): Promise<string[]> {
  return page.evaluate((parts) => {
    const kept = (window as unknown as KeptWindow).__menuParts ?? {};
    const menuView = document.querySelector('[data-overlay="PauseMenu"]');
    return Object.entries(parts)
      .filter(([name, selector]) => {
        const now = menuView?.querySelector(selector) ?? null;
        return now === null || now !== kept[name];
      })
      .map(([name]) => name);
  }, PARTS);
}

describe('the menu from one game to the next', () => {
  test('comes back as the very same elements, each time showing that game’s score and the best', async () => {
    const launch = await openFaulted(shared.browser);
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      await keepParts(page);
      const { button, scoreLine, bestLine } = menu(page);

      // A game with a point: its score, and the best it made.
      await playWholeGame(game, 'menu-reuse-first');
      expect(await partsMadeAnew(page)).toEqual([]);
      expect(await scoreLine.textContent()).toBe('score: 1');
      expect(await bestLine.textContent()).toBe('best: 1');
      await expect
        .poll(() => button.evaluate((start) => start === document.activeElement))
        .toBe(true);

      // A game without one: no score line, the best still there.
      await playOneGame(game, {
        tapPoint: LANDSCAPE_TAP,
        shots: 'menu-reuse-second',
        maxStrikeTries: 0,
      });
      expect(await partsMadeAnew(page)).toEqual([]);
      expect(await scoreLine.count()).toBe(0);
      expect(await bestLine.textContent()).toBe('best: 1');
      await expect
        .poll(() => button.evaluate((start) => start === document.activeElement))
        .toBe(true);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
