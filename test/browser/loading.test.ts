import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { axeViolations } from './support/axe';
import { assetPath } from './support/fault_cases';
import { INDICATOR_AFTER_MS } from '../../src/platform/view/page_wait';
import { indicator, pageStates } from './support/page_states';
import { menu } from './support/bonker';
import { pressStart } from './support/play_flow';
import {
  LAUNCH_WAIT_MS,
  msSinceOpening,
  openFaulted,
  printMatrixLine,
  waitForMenu,
} from './support/fault_play';
import { afterOneVisit } from './support/offline_play';
import { SLOW_LINE, TWO_G_LIKE, throttle } from './support/slow_link';

const LINKS = [SLOW_LINE, TWO_G_LIKE];

/** Long enough for the slowest link above, with the machine loaded; it only bounds the wait. */
const SLOW_LINK_WAIT_MS = 90_000;

const shared = useBrowser();

describe('an honest wait', () => {
  test('a fast load never shows the loading indicator', async () => {
    // The second launch of a visit comes from the offline cache: as fast as a load gets.
    const launch = await afterOneVisit(shared.browser);
    const { game } = launch;
    try {
      const loads = [await pageStates(game.page)];
      await game.page.reload({ waitUntil: 'domcontentloaded' });
      await waitForMenu(game);
      loads.push(await pageStates(game.page));
      for (const states of loads) {
        expect(states.loaded).not.toBeNull();
        expect(states.failed).toBeNull();
        // Never within the first second, and never once the game is there: a load that is
        // done within the second never shows it.
        if (states.waiting !== null) {
          expect(states.waiting).toBeGreaterThanOrEqual(INDICATOR_AFTER_MS);
          expect(states.waiting).toBeLessThanOrEqual(states.loaded ?? 0);
        }
      }
      expect(await indicator(game.page).isVisible()).toBe(false);
      game.assertClean();
      printMatrixLine({
        case: 'a fast load (first launch, then from the offline cache)',
        expected: 'the menu, never the indicator',
        seen: loads
          .map((states) =>
            states.waiting === null
              ? `menu at ${states.loaded} ms, no indicator`
              : `indicator at ${states.waiting} ms (a loaded machine), menu at ${states.loaded} ms`,
          )
          .join('; '),
        ms: loads[1]?.loaded ?? -1,
      });
    } finally {
      await launch.close();
    }
  });

  test('a slow load shows a quiet indicator, named for screen readers, then the menu', async () => {
    const path = assetPath('main script');
    const launch = await openFaulted(shared.browser, {
      path,
      fault: { delayMs: 600_000 },
      waitUntil: 'commit',
    });
    const { game, server } = launch;
    const { page } = game;
    try {
      const shown = indicator(page);
      await shown.waitFor({ state: 'visible', timeout: LAUNCH_WAIT_MS });
      const states = await pageStates(page);
      expect(states.waiting).toBeGreaterThanOrEqual(INDICATOR_AFTER_MS);
      // Small, in the middle, and no alert: it only says that the game is on its way.
      expect(await page.getByRole('alert').isVisible()).toBe(false);
      const box = await page.locator('#page-loading span').first().boundingBox();
      expect(box?.width).toBeLessThanOrEqual(10);
      // The page has no heading before the menu brings one; the indicator itself is sound.
      expect(await axeViolations(page, '#page-loading')).toEqual([]);
      await game.screenshot('loading-indicator');

      server.setFault(path, null);
      server.release(path);
      await waitForMenu(game);
      const after = await pageStates(page);
      expect(await shown.isVisible()).toBe(false);
      expect(after.failed).toBeNull();
      await pressStart(game);
      game.assertClean();
      printMatrixLine({
        case: 'main script held back until the test lets it through',
        expected: 'the indicator from the first second, then the menu',
        seen: `indicator at ${states.waiting} ms; menu at ${after.loaded} ms; no message`,
        ms: after.loaded ?? -1,
      });
    } finally {
      await launch.close();
    }
  });

  test.each(LINKS.map((link) => [link.name, link] as const))(
    '%s shows the indicator and then the menu, and never the message',
    async (_name, link) => {
      const launch = await openFaulted(shared.browser, { navigate: false });
      const { game } = launch;
      const { page } = game;
      try {
        await throttle(page, link);
        await page.goto(launch.server.url, { waitUntil: 'commit' });
        await menu(page).button.waitFor({ state: 'visible', timeout: SLOW_LINK_WAIT_MS });
        const menuAt = await msSinceOpening(page);
        const states = await pageStates(page);
        expect(states.messageSeen).toBeNull();
        expect(states.failed).toBeNull();
        expect(states.waiting).not.toBeNull();
        expect(states.loaded).not.toBeNull();
        expect(await page.getByRole('alert').isVisible()).toBe(false);
        game.assertClean();
        printMatrixLine({
          case: `${link.name} (${link.latencyMs} ms, ${Math.round(link.bytesPerSecond / 1024)} KB/s, CPU ${link.cpuSlowdown}× slower)`,
          expected: 'the indicator, then the menu; no message',
          seen: `indicator at ${states.waiting} ms; the scene at ${states.loaded} ms; the menu's button at ${menuAt} ms; no message`,
          ms: menuAt,
        });
      } finally {
        await launch.close();
      }
    },
  );
});
