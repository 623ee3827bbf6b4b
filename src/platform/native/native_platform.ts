import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { createWebPlatform, type Platform } from '../web_platform';
import type { AppOpenAdUnits, StorePlatform } from './app_open_ad_unit';
import { storePlatform } from './store_platform';

/** The adapters of the store app this runs in, on the shell's real plugins. */
export function createNativePlatform(adUnits: AppOpenAdUnits): Platform {
  const store: StorePlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return storePlatform(store, adUnits, createWebPlatform(), {
    admob: AdMob,
    app: App,
    preferences: Preferences,
  });
}
