import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { allowedFor, assetPath } from './support/fault_cases';
import { pressStart } from './support/play_flow';
import {
  FAILURE_LOGGED,
  expectPageFailure,
  msSinceOpening,
  openFaulted,
  printMatrixLine,
  reloadByTouch,
  waitForMenu,
} from './support/fault_play';
import { afterOneVisit } from './support/offline_play';

const DEEP_LINK = '/some/deep/link';

const shared = useBrowser();

describe('an address of the game other than its start', () => {
  test.each(['online', 'offline'] as const)(
    'a deep link after one visit, %s: the player lands at the start address and plays',
    async (network) => {
      const launch = await afterOneVisit(shared.browser);
      const { game, server } = launch;
      const { page, context } = game;
      try {
        if (network === 'offline') await context.setOffline(true);
        await page.goto(new URL(DEEP_LINK, server.url).href, { waitUntil: 'domcontentloaded' });
        // The page's files are named relative to it: only at its start address can it load.
        expect(page.url()).toBe(server.url);
        await waitForMenu(game);
        const menuAt = await msSinceOpening(page);
        const { first } = await pressStart(game);
        expect(first.lines).toHaveLength(1);
        expect(game.pageErrors).toEqual([]);
        // Online, the worker asked the server first, which had nothing there.
        game.assertClean({ allow: allowedFor(server.url, DEEP_LINK) });
        printMatrixLine({
          case: `${DEEP_LINK} after one visit, ${network}`,
          expected: 'lands at the start address and plays',
          seen: `at ${new URL(page.url()).pathname}, the menu at ${menuAt} ms; a game starts`,
          ms: menuAt,
        });
      } finally {
        await launch.close();
      }
    },
  );

  test("the message's Reload goes to the start address, not to the address the page was opened at", async () => {
    const background = assetPath('Background.jpg');
    const launch = await openFaulted(shared.browser, {
      path: background,
      fault: { status: 404 },
      navigate: false,
    });
    const { game, server } = launch;
    try {
      const opened = new URL('index.html?from=a-link', server.url).href;
      await game.page.goto(opened, { waitUntil: 'domcontentloaded' });
      await expectPageFailure(game, 'connection');
      const ms = await msSinceOpening(game.page);
      server.setFault(background, null);
      const menuAt = await reloadByTouch(game, server.url);
      game.assertClean({ allow: [FAILURE_LOGGED, ...allowedFor(server.url, background)] });
      printMatrixLine({
        case: 'Reload on a page opened at another address of the game (index.html?from=a-link)',
        expected: 'Reload goes to the start address',
        seen: `message at ${ms} ms; Reload opened ${new URL(game.page.url()).pathname}, the menu at ${menuAt} ms`,
        ms,
      });
    } finally {
      await launch.close();
    }
  });
});
