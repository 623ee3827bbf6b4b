import type { GetOptions, GetResult, SetOptions } from '@capacitor/preferences';
import type { PreferencesStore } from '../../../src/platform/native/native_storage';

/** Stands in for the shell's Preferences plugin: the system's preferences as a map. */
export class FakePreferences implements PreferencesStore {
  readonly kept = new Map<string, string>();

  get(options: GetOptions): Promise<GetResult> {
    return Promise.resolve({ value: this.kept.get(options.key) ?? null });
  }

  set(options: SetOptions): Promise<void> {
    this.kept.set(options.key, options.value);
    return Promise.resolve();
  }
}
