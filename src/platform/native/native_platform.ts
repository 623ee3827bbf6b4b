import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createWebPlatform, type Platform } from '../web_platform';
import { appOpenAdUnitFor, type StorePlatform } from './app_open_ad_unit';
import { NativeAdService } from './native_ad_service';
import { NativeDisplay } from './native_display';
import { NativeLifecycle } from './native_lifecycle';

// The Google Mobile Ads SDK's error domain on each platform; the plugin passes on only the
// code and the message.
const SDK_ERROR_DOMAINS: Readonly<Record<StorePlatform, string>> = {
  android: 'com.google.android.gms.ads',
  ios: 'com.google.admob',
};

/**
 * The adapters of the store apps: the web view's own drawing, sound and images, with the
 * advertising, display and app-state adapters of the native shell.
 */
export function createNativePlatform(adUnitId: string): Platform {
  const store: StorePlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const web = createWebPlatform(adUnitId);
  return {
    ...web,
    services: { ...web.services, lifecycle: new NativeLifecycle(App) },
    ads: new NativeAdService(AdMob, SDK_ERROR_DOMAINS[store]),
    display: new NativeDisplay(),
    adUnitId: appOpenAdUnitFor(store, adUnitId),
  };
}
