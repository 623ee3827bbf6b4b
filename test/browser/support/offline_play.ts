import type { Browser, Page } from 'playwright-core';
import { LAUNCH_WAIT_MS, openFaulted, waitForMenu, type FaultedGame } from './fault_play';

/** What the page sees of its offline cache's worker once it is active. */
export interface ActiveWorker {
  scope: string;
  script: string;
  /** True when this page itself is served by the worker. */
  controlsPage: boolean;
}

/** Waits, at most `waitMs`, for the worker to be activated: it has cached every file then. */
export function waitForActiveWorker(page: Page, waitMs: number): Promise<ActiveWorker> {
  return page.evaluate(async (limit) => {
    const registration = await navigator.serviceWorker.ready;
    const active = registration.active;
    if (active === null) throw new Error('ready without an active worker');
    // Activation follows the install, which ends once every file is cached.
    if (active.state !== 'activated') {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new Error(`worker still ${active.state}`));
        }, limit);
        active.addEventListener('statechange', () => {
          if (active.state !== 'activated') return;
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return {
      scope: registration.scope,
      script: active.scriptURL,
      controlsPage: navigator.serviceWorker.controller !== null,
    };
  }, waitMs);
}

/** The sizes in bytes of the offline copies of the file at URL path `path`, in every cache. */
export function offlineCopies(page: Page, path: string): Promise<number[]> {
  return page.evaluate(async (wanted) => {
    const sizes: number[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== wanted) continue;
        const answer = await cache.match(request);
        if (answer !== undefined) sizes.push((await answer.arrayBuffer()).byteLength);
      }
    }
    return sizes;
  }, path);
}

/** Damages every offline copy of the file at `path`: its bytes become `bytes`. Returns how many. */
export function damageOfflineCopies(page: Page, path: string, bytes: Uint8Array): Promise<number> {
  return page.evaluate(
    async ({ wanted, body }) => {
      let damaged = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== wanted) continue;
          const kept = await cache.match(request);
          const headers = new Headers(kept?.headers);
          await cache.put(request, new Response(new Uint8Array(body), { headers }));
          damaged += 1;
        }
      }
      return damaged;
    },
    { wanted: path, body: [...bytes] },
  );
}

/**
 * A fresh launch whose first visit is over: the menu is shown and the offline worker active,
 * with every file in its cache. The page itself is not yet served by the worker.
 */
export async function afterOneVisit(browser: Browser): Promise<FaultedGame> {
  const launch = await openFaulted(browser);
  try {
    await waitForMenu(launch.game);
    await waitForActiveWorker(launch.game.page, LAUNCH_WAIT_MS);
  } catch (error) {
    await launch.close();
    throw error;
  }
  return launch;
}
