/** The store platforms the app ships on. */
export type StorePlatform = 'android' | 'ios';

/**
 * The advertising service's published demo app-open units, used whenever no unit is set, so
 * that a build without the setting shows test ads and never a real one.
 */
export const DEMO_APP_OPEN_UNITS: Readonly<Record<StorePlatform, string>> = {
  android: 'ca-app-pub-3940256099942544/9257395921',
  ios: 'ca-app-pub-3940256099942544/5575463023',
};

/** The app-open unit set for each store app; empty means that platform's demo unit. */
export type AppOpenAdUnits = Readonly<Record<StorePlatform, string>>;

/** The unit to request: the one set at build time, or the platform's demo unit. */
export function appOpenAdUnitFor(platform: StorePlatform, configured: string): string {
  const unit = configured.trim();
  return unit === '' ? DEMO_APP_OPEN_UNITS[platform] : unit;
}
