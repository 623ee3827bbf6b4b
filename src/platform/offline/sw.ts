import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching/_types';
import { CheckedCopies } from './checked_copies';
import { answerDeepLink, startAddressPattern } from './deep_links';

/**
 * The offline worker: keeps the page, the code, the images and the sounds for play without a
 * network, and hands out only copies that are exactly this version's files. The build puts
 * the list of files, each with its digest, in place of `__WB_MANIFEST`.
 *
 * It neither skips waiting nor claims open pages: a new version takes over at the next
 * launch, never in the middle of a game.
 */
declare const self: {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

const PAGE = 'index.html';

const precache: PrecacheController = new PrecacheController({
  plugins: [
    new CheckedCopies(
      {
        cacheKeyFor: (url) => precache.getCacheKeyForURL(url),
        integrityOf: (cacheKey) => precache.getIntegrityForCacheKey(cacheKey),
      },
      () => self.caches.open(precache.strategy.cacheName),
      (line) => {
        console.warn(line);
      },
    ),
  ],
});
precache.precache(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));

const start = self.registration.scope;
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL(PAGE), {
    allowlist: [startAddressPattern(start)],
  }),
);
registerRoute(
  ({ request }) => request.mode === 'navigate',
  ({ request }) =>
    answerDeepLink(request, start, {
      network: (navigation) => fetch(navigation),
      pageIntegrity: precache.getIntegrityForCacheKey(precache.getCacheKeyForURL(PAGE) ?? ''),
    }),
);
cleanupOutdatedCaches();
