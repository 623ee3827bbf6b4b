import type { DebugLog } from './log/debug_log';
import type { AppOpenAdUnits } from './native/app_open_ad_unit';
import { registerOfflineCache, type ServiceWorkerRegistry } from './offline/offline_cache';
import { createWebPlatform, type Platform } from './web_platform';

/**
 * What the page can tell about the shell around it. The store apps' web view defines
 * `Capacitor` before any page script runs, so no code of Capacitor's is needed to ask.
 */
export interface ShellGlobals {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

/** The two ways to build the platform, and the browser's extra of offline play. */
export interface PlatformBuilders {
  web(): Platform;
  native(adUnits: AppOpenAdUnits): Promise<Platform>;
  registerOffline(log: DebugLog): void;
}

/** True inside the Android or iOS app, false in any browser, installed or not. */
export function isNativeShell(globals: ShellGlobals): boolean {
  return globals.Capacitor?.isNativePlatform?.() === true;
}

const builders: PlatformBuilders = {
  web: createWebPlatform,
  // Loaded only inside the store apps, so browsers never download the native adapters.
  native: (adUnits) =>
    import('./native/native_platform').then((native) => native.createNativePlatform(adUnits)),
  registerOffline: (log) => {
    // The development server has no worker to register.
    if (!import.meta.env.PROD) return;
    const registry = navigator.serviceWorker as ServiceWorkerRegistry | undefined;
    const register = (): void => {
      void registerOfflineCache(registry, log);
    };
    // After the page has loaded, so that filling the cache never slows the first picture.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};

/**
 * The adapters for where the game runs: the native shell's inside the store apps, the
 * browser's (with offline play) everywhere else. The store apps never register a service
 * worker: their web view serves the files from the app itself.
 */
export async function createPlatform(
  adUnits: AppOpenAdUnits,
  globals: ShellGlobals = window as ShellGlobals,
  build: PlatformBuilders = builders,
): Promise<Platform> {
  if (isNativeShell(globals)) return build.native(adUnits);
  const platform = build.web();
  return {
    ...platform,
    keepOffline: () => {
      build.registerOffline(platform.log);
    },
  };
}
