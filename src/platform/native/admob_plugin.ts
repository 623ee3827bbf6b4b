import type {
  AdLoadInfo,
  AdMobError,
  AdmobConsentInfo,
  AppOpenAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';

// The plugin's enums as their plain values, so that this code needs nothing of the plugin at
// run time (only the native shell ever loads it) and still follows the plugin's declarations.
type AppOpenLoaded = `${AppOpenAdPluginEvents.Loaded}`;
type AppOpenFailedToLoad = `${AppOpenAdPluginEvents.FailedToLoad}`;

/** What the consent service answers, as far as the ad request needs it. */
export interface ConsentAnswer {
  readonly status: `${AdmobConsentInfo['status']}`;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds: boolean;
}

/**
 * The part of the AdMob plugin that one app-open ad needs. Every type comes from the plugin's
 * own declarations, and the real plugin is handed in where this is used, so the compiler
 * notices when the plugin changes under us.
 */
export interface AppOpenAdMob {
  /** Starts the Google Mobile Ads SDK. */
  initialize(): Promise<void>;
  /** Asks Google's consent service what this player has agreed to. */
  requestConsentInfo(): Promise<ConsentAnswer>;
  /** Shows the consent form when the service requires one, and reports the new state. */
  showConsentForm(): Promise<ConsentAnswer>;
  /** Loads an app-open ad; settles only once the ad has loaded or failed. */
  loadAppOpen(options: { adId: string }): Promise<AdLoadInfo>;
  /** Shows the loaded app-open ad; settles when the player closes it. */
  showAppOpen(): Promise<void>;
  /** Reports a loaded app-open ad. */
  addListener(
    eventName: AppOpenLoaded,
    listener: (info: AdLoadInfo) => void,
  ): Promise<PluginListenerHandle>;
  /** Reports an app-open ad that failed to load, with the SDK's code and message. */
  addListener(
    eventName: AppOpenFailedToLoad,
    listener: (error: AdMobError) => void,
  ): Promise<PluginListenerHandle>;
}
