import { WebAdService } from '../../../src/platform/ads/web_ad_service';
import { ImageCache } from '../../../src/platform/assets/image_cache';
import { byWindowShape, type Display } from '../../../src/platform/display/display';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import { seededRandom } from '../../../src/platform/math/random';
import type { Platform } from '../../../src/platform/web_platform';
import { StoredValues } from '../../../src/platform/storage/stored_values';
import type { BonkerServices } from '../../../src/fennick_bonker';
import {
  FakeAudio,
  FakeImageLoader,
  FakeLifecycle,
  FakeMotion,
  FakeStorage,
  RecordingLog,
} from './fakes';

type Services = Platform['services'];

/** What a test may put in place of the fakes: any adapter, any of the game's services. */
export type PlatformOverrides = Partial<Omit<Platform, 'services'>> & {
  readonly services?: Partial<Services>;
};

/**
 * Stands in for the display settings: grants whatever it is asked at once, and turns the
 * picture where the window is taller than wide, as a browser does.
 */
export const grantingDisplay: Display = {
  hideSystemBars: () => Promise.resolve(),
  lockLandscape: () => Promise.resolve(),
  standsUpright: (windowWidth, windowHeight) =>
    byWindowShape.standsUpright(windowWidth, windowHeight),
};

/** The game's services, each a fake unless given; nothing kept on the device yet. */
export function fakeServices(overrides: Partial<BonkerServices> = {}): BonkerServices {
  return {
    images: new ImageCache(new FakeImageLoader()),
    audio: new FakeAudio(),
    lifecycle: new FakeLifecycle(),
    random: seededRandom(1),
    motion: new FakeMotion(),
    stored: new StoredValues(new FakeStorage(), new RecordingLog()),
    ...overrides,
  };
}

/**
 * Stands in for the whole platform start-up is given: a fake for every adapter (the browser's
 * honest ad service, a display that grants everything, empty storage, a manual clock, the
 * page's body as the root), with the given ones instead. Needs a DOM for the root.
 */
export function fakePlatform(overrides: PlatformOverrides = {}): Platform {
  const { services, ...adapters } = overrides;
  return {
    ads: new WebAdService(),
    display: grantingDisplay,
    storage: new FakeStorage(),
    log: new RecordingLog(),
    clock: new ManualClock(),
    root: document.body,
    adUnitId: 'ca-app-pub-0000000000000000/0000000000',
    ...adapters,
    services: fakeServices(services),
  };
}
