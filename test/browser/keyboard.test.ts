import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/setup';
import { readFrames, waitForDrawings } from './support/probe';
import { VIEW, menu } from './support/bonker';
import { keyboardInput, playOneGame, pressStart, type PlayInput } from './support/play_flow';
import { LAUNCH_WAIT_MS, ballAtHome, openFaulted, waitForMenu } from './support/fault_play';

const shared = useBrowser();

/** Whether "Start Game" has the focus, and whether its focus ring shows. */
function startFocus(page: Page): Promise<{ focused: boolean; ring: boolean }> {
  return menu(page).button.evaluate((button) => ({
    focused: document.activeElement === button,
    ring: button.matches(':focus-visible'),
  }));
}

/** The new game's first drawings: the ball rests in every one, so the key dropped nothing. */
async function expectBallAtRestAfterStart(page: Page, first: number): Promise<void> {
  await waitForDrawings(page, 40, LAUNCH_WAIT_MS, first);
  const opening = await readFrames(page, first);
  expect(opening.length).toBeGreaterThanOrEqual(40);
  expect(opening.every(ballAtHome)).toBe(true);
}

describe('playing with the keyboard only', () => {
  test('Enter without a Tab, timed Space strikes, game over, and Enter again', async () => {
    const launch = await openFaulted(shared.browser);
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      // Focused from the start; no ring yet, so a touch player sees the menu as it was.
      expect(await startFocus(page)).toEqual({ focused: true, ring: false });

      const summary = await playOneGame(game, { input: keyboardInput, shots: 'keyboard' });
      expect(summary.strikes).toBe(1);
      console.info(
        `keyboard game: ${summary.strikeTries} timed Space press(es), ` +
          `latencies ${summary.tapLatencies.join(', ')} frames`,
      );
      // The menu is back with the focus on its button, ring and all for a keyboard player.
      expect(await startFocus(page)).toEqual({ focused: true, ring: true });

      const { first } = await pressStart(game, VIEW.width, keyboardInput);
      await expectBallAtRestAfterStart(page, first.frame);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });

  const startKeys: [string, PlayInput][] = [
    ['Enter (pressed at keydown)', keyboardInput],
    [
      'Space (pressed at keyup)',
      { ...keyboardInput, pressStart: (page) => page.keyboard.press('Space') },
    ],
    [
      'Space held a while before it is let go',
      {
        ...keyboardInput,
        pressStart: async (page) => {
          await page.keyboard.down('Space');
          await waitForDrawings(page, 5, LAUNCH_WAIT_MS);
          await page.keyboard.up('Space');
        },
      },
    ],
  ];

  test.each(startKeys)(
    '%s on "Start Game" starts a game and never drops its ball',
    async (_name, input) => {
      const launch = await openFaulted(shared.browser);
      try {
        const { game } = launch;
        await waitForMenu(game);
        const { first } = await pressStart(game, VIEW.width, input);
        expect(await menu(game.page).button.isVisible()).toBe(false);
        await expectBallAtRestAfterStart(game.page, first.frame);
        game.assertClean();
      } finally {
        await launch.close();
      }
    },
  );

  test('while the menu is shown, keys never reach the game', async () => {
    const launch = await openFaulted(shared.browser);
    try {
      const { game } = launch;
      const { page } = game;
      const drawn = await waitForMenu(game);
      // Away from the button, so that Enter and Space have nothing to press.
      await page.evaluate(() => {
        (document.activeElement as HTMLElement | null)?.blur();
      });
      for (const key of ['Space', 'Enter', 'ArrowDown']) await page.keyboard.press(key);
      await waitForDrawings(page, 30, LAUNCH_WAIT_MS, drawn.frame);
      const frames = await readFrames(page, drawn.frame);
      expect(frames.every(ballAtHome)).toBe(true);
      expect(frames.every((frame) => frame.lines.length === 0)).toBe(true);
      expect(await menu(page).button.isVisible()).toBe(true);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
