import type { PreferencesPlugin } from '@capacitor/preferences';
import type { DeviceStorage } from '../storage/device_storage';

/** The part of the shell's Preferences plugin the game uses, typed from its declarations. */
export type PreferencesStore = Pick<PreferencesPlugin, 'get' | 'set'>;

/**
 * The store apps keep their values in the system's own preferences (UserDefaults on iOS,
 * SharedPreferences on Android), which only an uninstall clears. The web view's local storage
 * is no place for them there: the system may reclaim it when the device runs low on space.
 */
export class NativeStorage implements DeviceStorage {
  constructor(private readonly preferences: PreferencesStore) {}

  async read(key: string): Promise<string | null> {
    const { value } = await this.preferences.get({ key });
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }
}
