import { AdAwareLifecycle } from '../ads/ad_aware_lifecycle';
import { holdGameUnderAds } from '../ads/hold_under_ad';
import { privacyChoicesFor } from '../ads/privacy_choices';
import type { Platform } from '../web_platform';
import type { AppOpenAdMob } from './admob_plugin';
import { appOpenAdUnitFor, type AppOpenAdUnits, type StorePlatform } from './app_open_ad_unit';
import { minimizeOnBack, type BackButtonEvents } from './back_button';
import { NativeAdService } from './native_ad_service';
import { NativeDisplay } from './native_display';
import { NativeLifecycle, type AppStateEvents } from './native_lifecycle';
import { NativeStorage, type PreferencesStore } from './native_storage';

/** The shell's plugins that the store apps use; tests hand in fakes. */
export interface ShellPlugins {
  readonly admob: AppOpenAdMob;
  readonly app: AppStateEvents & BackButtonEvents;
  readonly preferences: PreferencesStore;
}

// The Google Mobile Ads SDK's error domain on each platform; the plugin passes on only the
// code and the message.
const SDK_ERROR_DOMAINS: Readonly<Record<StorePlatform, string>> = {
  android: 'com.google.android.gms.ads',
  ios: 'com.google.admob',
};

/**
 * The adapters of one store app: the web view's own drawing, sound and images, with the
 * advertising, display, app-state and storage adapters of the native shell. The app asks for
 * its own platform's ad unit, so that one build can go into both apps.
 */
export function storePlatform(
  store: StorePlatform,
  adUnits: AppOpenAdUnits,
  web: Platform,
  plugins: ShellPlugins,
): Platform {
  const ads = new NativeAdService(plugins.admob, SDK_ERROR_DOMAINS[store]);
  // Only Android has a back button.
  if (store === 'android') minimizeOnBack(plugins.app);
  const lifecycle = new AdAwareLifecycle(new NativeLifecycle(plugins.app), ads.cover);
  return {
    ...web,
    services: { ...web.services, lifecycle },
    ads,
    holdUnderAds: (game) => {
      holdGameUnderAds(ads.cover, game);
    },
    privacyChoices: privacyChoicesFor(ads, web.log),
    display: new NativeDisplay(),
    storage: new NativeStorage(plugins.preferences),
    adUnitId: appOpenAdUnitFor(store, adUnits[store]),
  };
}
