import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { distFolder } from './support/server';
import { waitForFrame } from './support/probe';
import { allowedFor, assetPath, noise } from './support/fault_cases';
import { STALL_MS } from '../../src/platform/view/page_wait';
import { pageStates } from './support/page_states';
import {
  FAILURE_LOGGED,
  LAUNCH_WAIT_MS,
  expectPageFailure,
  msSinceOpening,
  playWholeGame,
  printMatrixLine,
  reloadByTouch,
  waitForMenu,
} from './support/fault_play';
import { afterOneVisit, damageOfflineCopies, offlineCopies } from './support/offline_play';

/** A file whose offline copy is damaged after the first visit. */
type DamagedFile = 'main script' | 'Background.jpg' | 'Logo.png' | 'page';

/** How the copy is damaged: cut in half (a write cut short), code that throws, or noise. */
type Damage = 'truncated' | 'throwing' | 'noise';

interface DamagedCopyCase {
  file: DamagedFile;
  damage: Damage;
  /** Whether the network is there at the next launch. */
  network: 'online' | 'offline';
  expected: string;
}

const CASES: DamagedCopyCase[] = [
  {
    file: 'main script',
    damage: 'truncated',
    network: 'online',
    expected: 'plays; the copy mended',
  },
  {
    file: 'main script',
    damage: 'throwing',
    network: 'online',
    expected: 'plays; the copy mended',
  },
  { file: 'page', damage: 'truncated', network: 'online', expected: 'plays; the copy mended' },
  {
    file: 'Background.jpg',
    damage: 'noise',
    network: 'online',
    expected: 'plays; the copy mended',
  },
  {
    file: 'Logo.png',
    damage: 'noise',
    network: 'online',
    expected: 'plays with the picture; the copy mended',
  },
  {
    file: 'main script',
    damage: 'truncated',
    network: 'offline',
    expected: 'the message at once; online, Reload plays and the copy is mended',
  },
  {
    file: 'Background.jpg',
    damage: 'noise',
    network: 'offline',
    expected: 'the message at once; online, Reload plays and the copy is mended',
  },
  {
    file: 'Logo.png',
    damage: 'noise',
    network: 'offline',
    expected: 'plays with a disc; online, the next launch has the picture and the copy is mended',
  },
];

function pathOf(file: DamagedFile): string {
  return file === 'page' ? '/index.html' : assetPath(file);
}

/** The damaged bytes that take the place of the file's offline copy. */
function damaged(file: DamagedFile, damage: Damage): Uint8Array {
  const built = readFileSync(join(distFolder(), pathOf(file)));
  if (damage === 'truncated') return built.subarray(0, Math.floor(built.length / 2));
  if (damage === 'throwing')
    return new TextEncoder().encode('throw new Error("a damaged copy ran");');
  return noise(2048);
}

const shared = useBrowser();

describe('a damaged copy in the offline cache', () => {
  test.each(
    CASES.map((damagedCase) => {
      const { file, damage, network, expected } = damagedCase;
      return [`${file}, ${damage}, ${network}: ${expected}`, damagedCase] as const;
    }),
  )('%s', async (_name, { file, damage, network, expected }) => {
    const path = pathOf(file);
    const size = readFileSync(join(distFolder(), path)).length;
    // A first visit fills the cache; from the second on, the worker serves the page.
    const launch = await afterOneVisit(shared.browser);
    const { game, server } = launch;
    const { page, context } = game;
    try {
      await page.reload({ waitUntil: 'domcontentloaded' });
      await waitForMenu(game);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await damageOfflineCopies(page, path, damaged(file, damage))).toBe(1);

      if (network === 'offline') await context.setOffline(true);
      await page.reload({ waitUntil: 'commit' });
      let seen: string;
      let ms: number;
      if (network === 'online' || file === 'Logo.png') {
        // The damaged copy is never served: the worker fetched the file afresh, or, with no
        // network, the ball plays as its disc.
        await waitForMenu(game, network === 'online');
        ms = await msSinceOpening(page);
        const ball = await waitForFrame(page, (frame) => frame.ball !== null, LAUNCH_WAIT_MS);
        expect(ball.ballDrawnAs).toBe(network === 'online' ? 'picture' : 'disc');
        seen = `menu at ${ms} ms, the ball as its ${ball.ballDrawnAs}`;
        if (file === 'Logo.png') {
          const { strikes } = await playWholeGame(game, `fault-offline-logo-${network}`);
          seen += `; a whole game, ${strikes} strike`;
        }
        if (network === 'offline') {
          await context.setOffline(false);
          await page.reload({ waitUntil: 'domcontentloaded' });
          await waitForMenu(game);
          const next = await waitForFrame(page, (frame) => frame.ball !== null, LAUNCH_WAIT_MS);
          expect(next.ballDrawnAs).toBe('picture');
          seen += '; online, the next launch as the picture';
        }
      } else {
        await expectPageFailure(game, 'connection');
        const states = await pageStates(page);
        ms = states.failed ?? -1;
        expect(ms).toBeLessThan(STALL_MS);
        await context.setOffline(false);
        const menuAt = await reloadByTouch(game, server.url);
        seen = `message at ${ms} ms; online, after Reload the menu at ${menuAt} ms`;
      }
      expect((await pageStates(page)).failed).toBeNull();
      // The worker kept the file afresh, checked against the build, in the damaged copy's place.
      await expect.poll(() => offlineCopies(page, path)).toEqual([size]);
      expect(game.pageErrors).toEqual([]);
      game.assertClean({
        allow: [FAILURE_LOGGED, ...(network === 'offline' ? allowedFor(server.url, path) : [])],
      });
      printMatrixLine({
        case: `${file} ${damage} in the offline cache, ${network}`,
        expected,
        seen,
        ms,
      });
    } finally {
      await launch.close();
    }
  });
});
