import type { DeviceStorage } from './device_storage';

/**
 * The browser's local storage, for the few bytes the game keeps. Merely reaching it throws
 * where the player turned site data off, some web views have none at all, and a write throws
 * when it is full: each of these is a failed call here, never an exception.
 */
export class WebStorage implements DeviceStorage {
  constructor(private readonly storage: () => Storage | null = () => window.localStorage) {}

  read(key: string): Promise<string | null> {
    return new Promise((resolve) => {
      resolve(this.store().getItem(key));
    });
  }

  write(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      this.store().setItem(key, value);
      resolve();
    });
  }

  private store(): Storage {
    const storage = this.storage();
    // Android's web view has no local storage when DOM storage is turned off.
    if (storage === null) throw new Error('This browser keeps no local storage');
    return storage;
  }
}
