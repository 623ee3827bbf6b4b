import type { MotionPreference } from './accessibility/motion_preference';
import { WebMotionPreference } from './accessibility/web_motion_preference';
import type { AdService } from './ads/ad_service';
import type { PausableGame } from './ads/hold_under_ad';
import type { PrivacyChoices } from './ads/privacy_choices';
import { WebAdService } from './ads/web_ad_service';
import { FileUnavailable, ImageCache } from './assets/image_cache';
import { WebImageLoader } from './assets/web_image_loader';
import type { AudioService } from './audio/audio_service';
import { PendingAudio } from './audio/pending_audio';
import type { Display } from './display/display';
import { WebDisplay } from './display/web_display';
import type { FrameClock } from './game/frame_clock';
import { rafClock } from './game/raf_clock';
import type { Lifecycle } from './lifecycle/lifecycle';
import { WebLifecycle } from './lifecycle/web_lifecycle';
import { consoleLog, type DebugLog } from './log/debug_log';
import { systemRandom, type Random } from './math/random';
import type { DeviceStorage } from './storage/device_storage';
import { WebStorage } from './storage/web_storage';

/** Every adapter to the outside world that start-up and the game use. */
export interface Platform {
  readonly services: {
    readonly images: ImageCache;
    readonly audio: AudioService;
    readonly lifecycle: Lifecycle;
    readonly random: Random;
    readonly motion: MotionPreference;
  };
  readonly ads: AdService;
  readonly display: Display;
  /** The few values kept on this device between launches. */
  readonly storage: DeviceStorage;
  readonly log: DebugLog;
  readonly clock: FrameClock;
  /** Where the game view goes on the page. */
  readonly root: HTMLElement;
  readonly adUnitId: string;
  /** Store apps only: holds the game still while a full-screen ad covers the app. */
  readonly holdUnderAds?: (game: PausableGame) => void;
  /** Store apps only: the way back to the player's privacy choices. */
  readonly privacyChoices?: PrivacyChoices;
  /**
   * Browsers only: registers the offline worker, which then fetches every file once. Called
   * once the menu is up, so that it never shares a slow line with what the player waits for.
   */
  readonly keepOffline?: () => void;
  /**
   * Fetches the code of the adapters that the first scene does without (the sound's) and
   * puts them in place. Start-up calls it once the first scene is drawn, and the menu waits
   * for it; it rejects when the code does not come.
   */
  readonly completeAfterFirstScene?: () => Promise<void>;
}

/** The adapters of a plain browser. */
export function createWebPlatform(): Platform {
  const audio = new PendingAudio();
  const root = document.getElementById('app') ?? document.body;
  return {
    services: {
      images: new ImageCache(new WebImageLoader(), { log: consoleLog }),
      audio,
      lifecycle: new WebLifecycle(),
      random: systemRandom,
      motion: new WebMotionPreference(),
    },
    ads: new WebAdService(),
    display: new WebDisplay(),
    storage: new WebStorage(),
    log: consoleLog,
    clock: rafClock,
    root,
    // Browsers have no app-open ad format, so there is no unit to ask for.
    adUnitId: '',
    completeAfterFirstScene: () =>
      import('./audio/web_audio').then(
        ({ WebAudio }) => {
          audio.arrived(new WebAudio());
        },
        (error: unknown) => {
          throw new FileUnavailable("The sound's code", { cause: error });
        },
      ),
  };
}
