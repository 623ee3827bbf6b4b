// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { fakePlatform } from '../support/fake_platform';
import type { DebugLog } from '../../../src/platform/log/debug_log';
import {
  appOpenAdUnitFor,
  type AppOpenAdUnits,
  type StorePlatform,
} from '../../../src/platform/native/app_open_ad_unit';
import { NativeDisplay } from '../../../src/platform/native/native_display';
import {
  createPlatform,
  type PlatformBuilders,
  type ShellGlobals,
} from '../../../src/platform/platform';
import type { Platform } from '../../../src/platform/web_platform';
import { RecordingLog } from '../support/fakes';

const ANDROID = 'ca-app-pub-1111111111111111/1111111111';
const IOS = 'ca-app-pub-2222222222222222/2222222222';
const UNITS: AppOpenAdUnits = { android: ANDROID, ios: IOS };

function platformFor(adUnitId: string, log: DebugLog): Platform {
  return fakePlatform({ adUnitId, log, display: new NativeDisplay() });
}

/** Stands in for the two platform builders, recording which one start-up used. */
class RecordingBuilders implements PlatformBuilders {
  readonly built: string[] = [];
  readonly webPlatform = platformFor('web', new RecordingLog());
  readonly nativePlatform = platformFor('native', new RecordingLog());
  readonly offlineFor: DebugLog[] = [];

  web(): Platform {
    this.built.push('web');
    return this.webPlatform;
  }
  native(adUnits: AppOpenAdUnits): Promise<Platform> {
    this.built.push(`native ${adUnits.android} ${adUnits.ios}`);
    return Promise.resolve(this.nativePlatform);
  }
  registerOffline(log: DebugLog): void {
    this.offlineFor.push(log);
  }
}

describe('where the game runs', () => {
  test.each<{ name: string; globals: ShellGlobals; shell: 'web' | 'native' }>([
    { name: 'a browser', globals: {}, shell: 'web' },
    // Capacitor's own web runtime defines the global too, outside the apps.
    {
      name: 'Capacitor in a browser',
      globals: { Capacitor: { isNativePlatform: () => false } },
      shell: 'web',
    },
    { name: 'an old shell without the check', globals: { Capacitor: {} }, shell: 'web' },
    {
      name: 'the store apps',
      globals: { Capacitor: { isNativePlatform: () => true } },
      shell: 'native',
    },
  ])('in $name the $shell adapters are used', async ({ globals, shell }) => {
    const builders = new RecordingBuilders();
    const platform = await createPlatform(UNITS, globals, builders);
    // Only the store apps are given the ad units.
    expect(builders.built).toEqual([shell === 'web' ? 'web' : `native ${ANDROID} ${IOS}`]);
    const built = shell === 'web' ? builders.webPlatform : builders.nativePlatform;
    expect(platform.adUnitId).toBe(built.adUnitId);
    expect(platform.services).toBe(built.services);
    // Offline play is for browsers: the store apps never register a service worker. The
    // worker fetches every file, so it waits until start-up asks, once the menu is up.
    expect(builders.offlineFor).toEqual([]);
    platform.keepOffline?.();
    expect(builders.offlineFor).toEqual(shell === 'web' ? [builders.webPlatform.log] : []);
  });
});

describe('the app-open ad unit', () => {
  // Unset, the unit is the advertising service's published demo unit, never a real one.
  test.each<{ platform: StorePlatform; configured: string; unit: string }>([
    { platform: 'android', configured: '', unit: 'ca-app-pub-3940256099942544/9257395921' },
    { platform: 'ios', configured: '', unit: 'ca-app-pub-3940256099942544/5575463023' },
    { platform: 'ios', configured: '  ', unit: 'ca-app-pub-3940256099942544/5575463023' },
    {
      platform: 'android',
      configured: 'ca-app-pub-1111111111111111/2222222222',
      unit: 'ca-app-pub-1111111111111111/2222222222',
    },
  ])('$platform with "$configured" requests $unit', ({ platform, configured, unit }) => {
    expect(appOpenAdUnitFor(platform, configured)).toBe(unit);
  });
});
