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

  /**
   * Never: the app's own orientation is landscape, locked natively, so the picture is already
   * the right way up whatever shape its window takes. An iPad's narrow window, or an Android
   * split screen, is taller than wide while the app stays landscape; turning the picture
   * there would lay it on its side.
   */
  standsUpright(): boolean {
    return false;
  }
}
