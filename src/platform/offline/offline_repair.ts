import { consoleLog, type DebugLog } from '../log/debug_log';

/** One named cache of Cache Storage, as far as forgetting a file needs it. */
export interface CacheShelf {
  delete(request: string, options?: CacheQueryOptions): Promise<boolean>;
}

/** What the page can reach of its offline copies; tests hand in fakes. */
export interface OfflineStore {
  /** The page's Cache Storage; absent where the page is not served securely. */
  readonly caches: { keys(): Promise<string[]>; open(name: string): Promise<CacheShelf> } | null;
  /** The worker serving this page from its cache; null when the network serves it. */
  readonly worker: { postMessage(message: unknown): void } | null;
}

/** The browser's own Cache Storage and the worker that controls the page, if any. */
export function browserOfflineStore(): OfflineStore {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  return {
    caches: typeof caches === 'undefined' ? null : caches,
    worker: container?.controller ?? null,
  };
}

/**
 * Forgets offline copies that turned out damaged. The worker answers from its cache before
 * the network, so a copy that no longer decodes would break every launch until the next
 * version, Reload included; once forgotten, the next load fetches the file afresh.
 */
export class OfflineRepair {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly store: () => OfflineStore = browserOfflineStore,
    private readonly log: DebugLog = consoleLog,
  ) {}

  /** The file at `url` (absolute) did not decode: drop every offline copy of it. */
  forget(url: string): void {
    const { caches, worker } = this.store();
    // Only a page the worker serves got its bytes from the cache.
    if (caches === null || worker === null) return;
    const dropping = this.drop(caches, url).then(
      (dropped) => {
        if (!dropped) return;
        this.log.warn(`${url}: the offline copy was damaged; dropped, fetched afresh next time`);
        // The worker fetches it again and keeps it only if it matches the build's digest,
        // so that play without a network comes back too.
        worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: [url] } });
      },
      (error: unknown) => {
        this.log.warn(`${url}: the damaged offline copy could not be dropped: ${String(error)}`);
      },
    );
    this.pending.add(dropping);
    void dropping.finally(() => this.pending.delete(dropping));
  }

  /** Resolves once every copy asked to be dropped so far is gone; a Reload waits for it. */
  async settled(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private async drop(caches: NonNullable<OfflineStore['caches']>, url: string): Promise<boolean> {
    let dropped = false;
    // The worker's cache keys carry a revision in the query; the file is the same.
    for (const name of await caches.keys()) {
      if (await (await caches.open(name)).delete(url, { ignoreSearch: true })) dropped = true;
    }
    return dropped;
  }
}

/** The page's one repair list: the image loader fills it, the failure message's Reload waits. */
export const offlineRepair = new OfflineRepair();
