import type { Display } from '../display/display';

/**
 * The store apps are landscape and full screen before any page script runs: the Android
 * manifest and main activity and the iOS Info.plist see to it. So there is nothing to ask.
 */
export class NativeDisplay implements Display {
  hideSystemBars(): Promise<void> {
    return Promise.resolve();
  }

  lockLandscape(): Promise<void> {
    return Promise.resolve();
  }
}
