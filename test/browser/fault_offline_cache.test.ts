import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { distFolder } from './support/server';
import { waitForFrame } from './support/probe';
import { noise } from './support/fault_cases';
import {
  FAILURE_LOGGED,
  LAUNCH_WAIT_MS,
  expectLoadFailure,
  msSinceOpening,
  openFaulted,
  playWholeGame,
  printMatrixLine,
  reloadByTouch,
  waitForMenu,
} from './support/fault_play';
import { damageOfflineCopies, offlineCopies, waitForActiveWorker } from './support/offline_play';

/** A picture whose offline copy turns to noise after the first visit, and what must follow. */
interface DamagedCopyCase {
  file: 'Background.jpg' | 'Logo.png';
  expected: string;
}

const CASES: DamagedCopyCase[] = [
  { file: 'Background.jpg', expected: 'the message; Reload brings the game back' },
  { file: 'Logo.png', expected: 'plays with a disc; the next launch has the picture' },
];

const shared = useBrowser();

describe('a damaged copy in the offline cache', () => {
  test.each(CASES.map((damaged) => [damaged.file, damaged] as const))(
    '%s: the copy is dropped and fetched afresh, and the cache is whole again',
    async (file, damaged) => {
      const path = `/assets/images/${file}`;
      const size = statSync(join(distFolder(), path)).size;
      const launch = await openFaulted(shared.browser);
      const { game } = launch;
      const { page } = game;
      try {
        // A first visit fills the cache; from the second on, the worker serves the page.
        await waitForMenu(game);
        await waitForActiveWorker(page, LAUNCH_WAIT_MS);
        await page.reload({ waitUntil: 'domcontentloaded' });
        await waitForMenu(game);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        expect(await damageOfflineCopies(page, path, noise(2048))).toBe(1);

        await page.reload({ waitUntil: 'domcontentloaded' });
        let seen: string;
        let ms: number;
        if (file === 'Background.jpg') {
          await expectLoadFailure(game);
          ms = await msSinceOpening(page);
          await expect.poll(() => offlineCopies(page, path)).not.toContain(2048);
          const menuAt = await reloadByTouch(game);
          seen = `message at ${ms} ms; after Reload the menu at ${menuAt} ms`;
        } else {
          await waitForMenu(game, false);
          ms = await msSinceOpening(page);
          await waitForFrame(page, (frame) => frame.ballDrawnAs === 'disc', LAUNCH_WAIT_MS);
          const { strikes } = await playWholeGame(game, 'fault-offline-logo');
          await page.reload({ waitUntil: 'domcontentloaded' });
          await waitForMenu(game);
          expect((await waitForFrame(page, (frame) => frame.ball !== null, 1)).ballDrawnAs).toBe(
            'picture',
          );
          seen = `menu; a whole game as a disc, ${strikes} strike; the next launch as the picture`;
        }
        // The worker fetched the file again and kept it, checked against the build.
        await expect.poll(() => offlineCopies(page, path)).toEqual([size]);
        expect(game.pageErrors).toEqual([]);
        game.assertClean({ allow: [FAILURE_LOGGED] });
        printMatrixLine({
          case: `${file} damaged in the offline cache`,
          expected: damaged.expected,
          seen,
          ms,
        });
      } finally {
        await launch.close();
      }
    },
  );
});
