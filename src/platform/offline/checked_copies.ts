import { matchesDigest } from './build_digest';

/** What the offline cache's list says of its files: each one's cache key and digest. */
export interface PrecacheList {
  /** The cache key of the file at `url`, or undefined when the list holds no such file. */
  cacheKeyFor(url: string): string | undefined;
  /** The digest the build wrote for the file kept under `cacheKey`, if any. */
  integrityOf(cacheKey: string): string | undefined;
}

/** The cache that keeps the copies, as far as repairing one needs it. */
export interface CopyShelf {
  put(cacheKey: string, response: Response): Promise<void>;
}

/**
 * Checks every copy the offline worker hands out, kept or fetched, against the digest the
 * build wrote for it, so that a damaged copy (a cut write, a disk fault, a tampered entry) is
 * never served. The cache's own runtime checks a file only when it first keeps it; a copy
 * damaged after that would be served, and break every launch, until the next version.
 *
 * A workbox plugin: refused kept copies send the precache to the network, whose answer is
 * checked in turn and, when it is the build's, kept in the damaged copy's place.
 */
export class CheckedCopies {
  constructor(
    private readonly list: PrecacheList,
    private readonly shelf: () => Promise<CopyShelf>,
    private readonly warn: (line: string) => void,
  ) {}

  /** A kept copy is served only if it is exactly the build's file; otherwise the network's. */
  cachedResponseWillBeUsed = async ({
    request,
    cachedResponse,
  }: {
    request: Request;
    cachedResponse?: Response;
  }): Promise<Response | null> => {
    if (cachedResponse === undefined) return null;
    const integrity = this.list.integrityOf(request.url);
    if (integrity === undefined) return cachedResponse;
    if (await matchesDigest(await cachedResponse.clone().arrayBuffer(), integrity)) {
      return cachedResponse;
    }
    this.warn(`${request.url}: the offline copy is damaged; fetching it afresh`);
    return null;
  };

  /**
   * The network's answer for a listed file is used only if it is the build's file, and then
   * kept. Requests that can carry a digest get it checked by the browser and kept by the
   * runtime; an image's request cannot, and the runtime would neither check nor keep it.
   */
  fetchDidSucceed = async ({
    request,
    response,
  }: {
    request: Request;
    response: Response;
  }): Promise<Response> => {
    const cacheKey = this.list.cacheKeyFor(request.url);
    const integrity = cacheKey === undefined ? undefined : this.list.integrityOf(cacheKey);
    if (cacheKey === undefined || integrity === undefined || !response.ok) return response;
    if (!(await matchesDigest(await response.clone().arrayBuffer(), integrity))) {
      this.warn(`${request.url}: the network's copy is not this version's; refused`);
      return Response.error();
    }
    if (request.mode === 'no-cors') await (await this.shelf()).put(cacheKey, response.clone());
    return response;
  };
}
