import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/setup';
import { AUDIO_RECORDER, readAudio } from './support/audio_graph';
import { axeViolations } from './support/axe';
import { VIEW, menu, touchTap } from './support/bonker';
import {
  LANDSCAPE_TAP,
  LAUNCH_WAIT_MS,
  ballAtHome,
  openFaulted,
  pageScript,
  waitForMenu,
} from './support/fault_play';
import { keyboardInput, pressStart } from './support/play_flow';
import { readFrames, waitAnimationFrames, waitForDrawings, waitForFrame } from './support/probe';

const shared = useBrowser();

/** The name of the focused control, as a screen reader gives it. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? null;
  });
}

/** The sound switch's state, as it tells screen readers. */
function pressed(page: Page): Promise<string | null> {
  return menu(page).soundSwitch.getAttribute('aria-pressed');
}

/** Runs in the page before its scripts: a returning player, with a best score of 42 kept. */
function returningPlayer(): void {
  localStorage.setItem('bonker.bestScore', '42');
}

describe('the sound switch', () => {
  test('turned off on the menu, it is off after a reload: no sound at launch or in play, until M', async () => {
    const launch = await openFaulted(shared.browser, { initScript: AUDIO_RECORDER });
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      expect(await pressed(page)).toBe('true');
      await touchTap(page, menu(page).soundSwitch);
      await expect.poll(() => pressed(page), { timeout: LAUNCH_WAIT_MS }).toBe('false');
      expect(await page.evaluate(() => localStorage.getItem('bonker.sound'))).toBe('off');

      await page.reload({ waitUntil: 'domcontentloaded' });
      await waitForMenu(game);
      expect(await pressed(page)).toBe('false');
      expect((await readAudio(page)).starts).toEqual([]);
      // A game's opening: the press, the first line, a drop on nothing that costs a point.
      const { first } = await pressStart(game);
      await page.touchscreen.tap(LANDSCAPE_TAP.x, LANDSCAPE_TAP.y);
      // The predicate runs in the page, on its own.
      await waitForFrame(
        page,
        (frame) => frame.texts.some((text) => text.text === 'health: 2'),
        LAUNCH_WAIT_MS,
        null,
        { since: first.frame },
      );
      const silent = await readAudio(page);
      // The press made the game's sound; every way out of it is shut.
      expect(silent.contexts).toBe(1);
      expect(silent.outputGains).toEqual([0]);
      expect(silent.starts.filter((start) => start.loudness > 0)).toEqual([]);

      // M in play brings the sound back: the music starts, heard, and the drop is not touched.
      await page.keyboard.press('m');
      await expect
        .poll(async () => (await readAudio(page)).starts.some((s) => s.loop && s.loudness > 0), {
          timeout: LAUNCH_WAIT_MS,
        })
        .toBe(true);
      expect((await readAudio(page)).outputGains).toEqual([1]);
      expect(await page.evaluate(() => localStorage.getItem('bonker.sound'))).toBe('on');
      game.assertClean();
    } finally {
      await launch.close();
    }
  });

  test('keyboard: "Start Game" has the focus, the switch comes next, and M never drops the ball', async () => {
    const launch = await openFaulted(shared.browser);
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      expect(await focused(page)).toBe('Start Game');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('Sound');
      // Space on the switch turns it off; the menu, built again to show it, keeps the focus there.
      await page.keyboard.press('Space');
      await expect.poll(() => pressed(page), { timeout: LAUNCH_WAIT_MS }).toBe('false');
      await waitAnimationFrames(page, 5);
      expect(await focused(page)).toBe('Sound');
      expect(
        await menu(page).soundSwitch.evaluate((button) => button.matches(':focus-visible')),
      ).toBe(true);
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('Start Game');
      // M on the menu turns it back on and leaves the focus where it was.
      await page.keyboard.press('m');
      await expect.poll(() => pressed(page), { timeout: LAUNCH_WAIT_MS }).toBe('true');
      expect(await focused(page)).toBe('Start Game');

      const { first } = await pressStart(game, VIEW.width, keyboardInput);
      for (let press = 0; press < 3; press++) await page.keyboard.press('m');
      await waitForDrawings(page, 40, LAUNCH_WAIT_MS, first.frame);
      const opening = await readFrames(page, first.frame);
      expect(opening.every(ballAtHome)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('bonker.sound'))).toBe('off');
      game.assertClean();
    } finally {
      await launch.close();
    }
  });

  test('axe-core finds nothing on the menu with the switch on and off and a best score', async () => {
    const launch = await openFaulted(shared.browser, {
      initScript: pageScript(returningPlayer, null),
    });
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      expect(await menu(page).bestLine.textContent()).toBe('best: 42');
      expect(await axeViolations(page)).toEqual([]);
      await touchTap(page, menu(page).soundSwitch);
      await expect.poll(() => pressed(page), { timeout: LAUNCH_WAIT_MS }).toBe('false');
      expect(await axeViolations(page)).toEqual([]);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });

  test.each([
    ['a tiny window', 200, 120],
    ['a narrow window, upright', 360, 640],
    ['a small phone', 568, 320],
    ['a phone', 640, 360],
  ])(
    '%s (%i × %i): the best line and the switch are on screen, clear of the panel’s items',
    async (_name, width, height) => {
      const launch = await openFaulted(shared.browser, {
        viewport: { width, height },
        initScript: pageScript(returningPlayer, null),
      });
      try {
        const { game } = launch;
        const { page } = game;
        await waitForMenu(game);
        const { bestLine, button, soundSwitch, title } = menu(page);
        const boxes = await Promise.all(
          [title, bestLine, button, soundSwitch].map((item) => item.boundingBox()),
        );
        for (const [index, box] of boxes.entries()) {
          const name = ['title', 'best line', 'button', 'switch'][index] ?? '?';
          if (box === null) throw new Error(`the ${name} is not on screen`);
          expect(box.x, name).toBeGreaterThanOrEqual(0);
          expect(box.y, name).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width, name).toBeLessThanOrEqual(width);
          expect(box.y + box.height, name).toBeLessThanOrEqual(height);
        }
        const [titleBox, bestBox, buttonBox, switchBox] = boxes;
        if (!titleBox || !bestBox || !buttonBox || !switchBox) throw new Error('unreachable');
        for (const box of [titleBox, bestBox, buttonBox]) {
          const apart =
            switchBox.x + switchBox.width <= box.x ||
            box.x + box.width <= switchBox.x ||
            switchBox.y + switchBox.height <= box.y ||
            box.y + box.height <= switchBox.y;
          expect(
            apart,
            `the switch ${JSON.stringify(switchBox)} covers ${JSON.stringify(box)}`,
          ).toBe(true);
        }
        // Its picture stays large enough to read where the whole stage is shrunk.
        const picture = await soundSwitch.locator('svg').boundingBox();
        expect(Math.min(picture?.width ?? 0, picture?.height ?? 0)).toBeGreaterThanOrEqual(14);
        await game.screenshot(`menu-with-best-${width}x${height}`);
        game.assertClean();
      } finally {
        await launch.close();
      }
    },
  );
});
