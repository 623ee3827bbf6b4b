import type { DebugLog } from '../log/debug_log';

/** The browser's service worker registry, as far as registering ours needs it. */
export interface ServiceWorkerRegistry {
  register(scriptUrl: string, options: RegistrationOptions): Promise<unknown>;
}

/**
 * Registers the worker that keeps the page, the code, the images and the sounds for play
 * without a network. The build writes it next to the page. A new version waits for the next
 * launch, since the worker neither skips waiting nor claims open pages.
 *
 * Browsers without service workers (or pages not served securely) simply play online, and a
 * failed registration is only a developer's warning: the game runs the same without it.
 */
export async function registerOfflineCache(
  registry: ServiceWorkerRegistry | undefined,
  log: DebugLog,
): Promise<void> {
  if (registry === undefined) return;
  try {
    // Updates are looked for on every launch, past any HTTP cache of the worker script.
    await registry.register('sw.js', { scope: './', updateViaCache: 'none' });
  } catch (error) {
    log.warn(`Offline play unavailable: ${error instanceof Error ? error.message : String(error)}`);
  }
}
