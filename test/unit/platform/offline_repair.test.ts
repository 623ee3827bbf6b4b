import { describe, expect, test } from 'vitest';
import {
  OfflineRepair,
  type CacheShelf,
  type OfflineStore,
} from '../../../src/platform/offline/offline_repair';
import { RecordingLog } from '../support/fakes';

const BACKGROUND = 'https://bonker.example/assets/images/Background.jpg';

/** Stands in for Cache Storage: named caches of request URLs, deletions answered when told. */
class FakeCaches {
  readonly shelves = new Map<string, Set<string>>();
  private hold: Promise<void> = Promise.resolve();
  private letGo: () => void = () => undefined;

  constructor(contents: Record<string, string[]>) {
    for (const [name, urls] of Object.entries(contents)) this.shelves.set(name, new Set(urls));
  }

  /** Deletions wait from now on until `release`. */
  holdDeletions(): void {
    this.hold = new Promise((resolve) => (this.letGo = resolve));
  }

  release(): void {
    this.letGo();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.shelves.keys()]);
  }

  open(name: string): Promise<CacheShelf> {
    const urls = this.shelves.get(name) ?? new Set<string>();
    return Promise.resolve({
      delete: async (request: string, options?: CacheQueryOptions) => {
        await this.hold;
        const path = (url: string) => (options?.ignoreSearch === true ? url.split('?')[0] : url);
        const matching = [...urls].filter((url) => path(url) === path(request));
        for (const url of matching) urls.delete(url);
        return matching.length > 0;
      },
    });
  }
}

/** Stands in for the worker serving the page: keeps what it is told. */
class FakeWorker {
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

function repairWith(caches: FakeCaches | null, worker: FakeWorker | null) {
  const log = new RecordingLog();
  const store: OfflineStore = { caches, worker };
  return { repair: new OfflineRepair(() => store, log), log };
}

describe('damaged offline copies', () => {
  test('a copy that did not decode is dropped from every cache, and the worker fetches it afresh', async () => {
    const caches = new FakeCaches({
      'workbox-precache-v2': [`${BACKGROUND}?__WB_REVISION__=ffaa`, `${BACKGROUND}x`],
      other: [BACKGROUND],
    });
    const worker = new FakeWorker();
    const { repair, log } = repairWith(caches, worker);
    repair.forget(BACKGROUND);
    await repair.settled();
    expect([...(caches.shelves.get('workbox-precache-v2') ?? [])]).toEqual([`${BACKGROUND}x`]);
    expect([...(caches.shelves.get('other') ?? [])]).toEqual([]);
    expect(worker.messages).toEqual([
      { type: 'CACHE_URLS', payload: { urlsToCache: [BACKGROUND] } },
    ]);
    expect(log.warnings).toEqual([
      `${BACKGROUND}: the offline copy was damaged; dropped, fetched afresh next time`,
    ]);
  });

  test('a Reload waits until the copy is gone', async () => {
    const caches = new FakeCaches({ precache: [BACKGROUND] });
    caches.holdDeletions();
    const { repair } = repairWith(caches, new FakeWorker());
    repair.forget(BACKGROUND);
    let settled = false;
    const waiting = repair.settled().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    caches.release();
    await waiting;
    expect(caches.shelves.get('precache')?.size).toBe(0);
    // Nothing pending any more: the next Reload goes at once.
    await expect(repair.settled()).resolves.toBeUndefined();
  });

  test.each([
    ['the network served the page', new FakeCaches({ precache: [BACKGROUND] }), null],
    ['the page has no Cache Storage', null, new FakeWorker()],
  ])('nothing is dropped when %s', async (_name, caches, worker) => {
    const { repair, log } = repairWith(caches, worker);
    repair.forget(BACKGROUND);
    await repair.settled();
    expect(caches?.shelves.get('precache')?.size ?? 0).toBe(caches === null ? 0 : 1);
    expect(worker?.messages ?? []).toEqual([]);
    expect(log.warnings).toEqual([]);
  });

  test('a file with no copy to drop asks the worker for nothing', async () => {
    const worker = new FakeWorker();
    const { repair, log } = repairWith(new FakeCaches({ precache: [] }), worker);
    repair.forget(BACKGROUND);
    await repair.settled();
    expect(worker.messages).toEqual([]);
    expect(log.warnings).toEqual([]);
  });
});
