import { matchesDigest } from './build_digest';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The addresses at which the worker serves the game's page itself: its scope's start address
 * (or the page's own file there), with any query, as a pattern on path and query. The page
 * names its files relative to itself, so served anywhere deeper they would all be missed.
 */
export function startAddressPattern(scope: string): RegExp {
  const path = escapeRegExp(new URL(scope).pathname);
  return new RegExp(`^${path}(?:index\\.html)?(?:\\?.*)?$`);
}

/** What answering a deep link needs: the network, and the game's page as the build made it. */
export interface DeepLinkSources {
  network(request: Request): Promise<Response>;
  /** The digest of the game's page, to know it when a server answers every path with it. */
  readonly pageIntegrity: string | undefined;
}

async function isGamePage(response: Response, integrity: string | undefined): Promise<boolean> {
  if (integrity === undefined || response.status !== 200) return false;
  if (!(response.headers.get('Content-Type') ?? '').startsWith('text/html')) return false;
  return matchesDigest(await response.clone().arrayBuffer(), integrity);
}

/**
 * Answers a navigation inside the game's scope to an address other than its start: whatever
 * the server has there, so pages of the site that live beside the game still open. Where
 * there is nothing (no network, an error answer, or only the game's page again, which cannot
 * load its files at that depth) the player lands at the start address and plays.
 */
export async function answerDeepLink(
  request: Request,
  start: string,
  sources: DeepLinkSources,
): Promise<Response> {
  try {
    const answer = await sources.network(request);
    if (answer.status < 400 && !(await isGamePage(answer, sources.pageIntegrity))) return answer;
  } catch {
    // Offline: the start address is served from the cache.
  }
  return Response.redirect(start, 302);
}
