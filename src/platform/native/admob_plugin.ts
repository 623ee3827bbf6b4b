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
type AppOpenOpened = `${AppOpenAdPluginEvents.Opened}`;
type AppOpenClosed = `${AppOpenAdPluginEvents.Closed}`;
type AppOpenFailedToShow = `${AppOpenAdPluginEvents.FailedToShow}`;

/** What the consent service answers, as far as the ad request and the privacy choices need it. */
export interface ConsentAnswer {
  readonly status: `${AdmobConsentInfo['status']}`;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequirementStatus: `${AdmobConsentInfo['privacyOptionsRequirementStatus']}`;
}

/**
 * The part of the AdMob plugin that one app-open ad and the consent around it need. Every
 * type comes from the plugin's own declarations, and the real plugin is handed in where this
 * is used, so the compiler notices when the plugin changes under us.
 */
export interface AppOpenAdMob {
  /** Starts the Google Mobile Ads SDK. */
  initialize(): Promise<void>;
  /** Asks Google's consent service what this player has agreed to. */
  requestConsentInfo(): Promise<ConsentAnswer>;
  /** Shows the consent form when the service requires one, and reports the new state. */
  showConsentForm(): Promise<ConsentAnswer>;
  /** Shows the form in which the player can change the choices made in the consent form. */
  showPrivacyOptionsForm(): Promise<void>;
  /** Loads an app-open ad; settles only once the ad has loaded or failed. */
  loadAppOpen(options: { adId: string }): Promise<AdLoadInfo>;
  /** Shows the loaded app-open ad; settles when the player closes it, or it fails to show. */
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
  /** Reports the app-open ad coming up over the app. */
  addListener(eventName: AppOpenOpened, listener: () => void): Promise<PluginListenerHandle>;
  /** Reports the app-open ad closed by the player. */
  // eslint-disable-next-line @typescript-eslint/unified-signatures -- one overload per event, so each name is checked against the plugin's
  addListener(eventName: AppOpenClosed, listener: () => void): Promise<PluginListenerHandle>;
  /** Reports a loaded app-open ad that could not be shown. */
  addListener(
    // eslint-disable-next-line @typescript-eslint/unified-signatures -- as above
    eventName: AppOpenFailedToShow,
    listener: (error: AdMobError) => void,
  ): Promise<PluginListenerHandle>;
}
