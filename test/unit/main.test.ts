// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakePlatform } from './support/fake_platform';
import { PAUSE_MENU } from '../../src/fennick_bonker';
import { boundedStep, loadAd, main, startPage } from '../../src/main';
import type { AdService, AppOpenAdHandlers } from '../../src/platform/ads/ad_service';
import { WebAdService } from '../../src/platform/ads/web_ad_service';
import type { Display } from '../../src/platform/display/display';
import { ManualClock } from '../../src/platform/game/frame_clock';
import type { Platform } from '../../src/platform/web_platform';
import { RecordingLog } from './support/fakes';
import { RecordingCanvas } from './support/recording_canvas';

/** Stands in for the advertising SDK: the test decides when and how it answers. */
class FakeAds implements AdService {
  readonly calls: string[] = [];
  handlers: AppOpenAdHandlers | null = null;
  accept: Promise<void> = Promise.resolve();
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise(() => undefined);
  }
  loadAppOpen(adUnitId: string, handlers: AppOpenAdHandlers): Promise<void> {
    this.calls.push(`load ${adUnitId}`);
    this.handlers = handlers;
    return this.accept;
  }
}

/** Stands in for the display settings, recording the requests in order. */
class FakeDisplay implements Display {
  constructor(
    readonly calls: string[],
    readonly answer: () => Promise<void> = () => Promise.resolve(),
  ) {}
  hideSystemBars(): Promise<void> {
    this.calls.push('hideSystemBars');
    return this.answer();
  }
  lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
    return this.answer();
  }
}

function platform(ads: FakeAds, display: Display, log: RecordingLog): Platform {
  return fakePlatform({ ads, display, log });
}

// The DOM stand-in has no 2D canvas; a recording one takes its place.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new RecordingCanvas() as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
  document.head.replaceChildren();
  document.documentElement.className = '';
});

describe('start-up', () => {
  test('starts the SDK without waiting, requests the ad, asks for the display, then shows the game', async () => {
    const ads = new FakeAds();
    const log = new RecordingLog();
    const view = await main(platform(ads, new FakeDisplay(ads.calls), log));
    expect(ads.calls).toEqual([
      'initialize',
      'load ca-app-pub-0000000000000000/0000000000',
      'hideSystemBars',
      'lockLandscape',
    ]);
    expect(document.querySelector('canvas')).not.toBeNull();
    expect(view.stage.isConnected).toBe(true);
    expect(log.warnings).toEqual([]);
  });

  test.each([
    ['refuses', () => Promise.reject(new Error('not allowed'))],
    [
      'throws',
      () => {
        throw new Error('no such API');
      },
    ],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('goes on when the display %s', async (_name, answer) => {
    vi.useFakeTimers();
    const ads = new FakeAds();
    const log = new RecordingLog();
    const started = main(platform(ads, new FakeDisplay(ads.calls, answer), log));
    await vi.advanceTimersByTimeAsync(10_000);
    await started;
    expect(document.querySelector('canvas')).not.toBeNull();
    expect(log.warnings).toHaveLength(2);
  });

  test('goes on when the ad request is never accepted', async () => {
    vi.useFakeTimers();
    const ads = new FakeAds();
    ads.accept = new Promise(() => undefined);
    const log = new RecordingLog();
    const started = main(platform(ads, new FakeDisplay(ads.calls), log));
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    expect(ads.calls).toContain('lockLandscape');
    expect(log.warnings[0]).toMatch(/^Advertisement request: no answer/);
  });
});

describe('the menu that start-up builds', () => {
  test('asks for full screen on a press of its button, then starts the game', async () => {
    const ads = new FakeAds();
    let asked = 0;
    const display: Display = {
      hideSystemBars: () => Promise.resolve(),
      lockLandscape: () => Promise.resolve(),
      askFullScreenOnce: () => {
        asked++;
      },
    };
    const clock = new ManualClock();
    await main({ ...platform(ads, display, new RecordingLog()), clock });
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.step();
    const button = document.querySelector<HTMLButtonElement>(
      `[data-overlay="${PAUSE_MENU}"] button`,
    );
    if (button === null) throw new Error('no menu button on the page');
    expect(asked).toBe(0);
    button.click();
    expect(asked).toBe(1);
    clock.step();
    expect(document.querySelector(`[data-overlay="${PAUSE_MENU}"]`)).toBeNull();
  });
});

describe('the start of the page', () => {
  test('marks the page as started and links the stylesheets, the game’s before anything else', async () => {
    const ads = new FakeAds();
    const log = new RecordingLog();
    await startPage(() => Promise.resolve(platform(ads, new FakeDisplay(ads.calls), log)), log);
    expect([...document.documentElement.classList]).toEqual(['started']);
    // The game's own, then the one the platform's widgets bring along.
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(2);
    expect(document.querySelector('canvas')).not.toBeNull();
    expect(log.errors).toEqual([]);
  });

  test.each([
    [
      'the platform cannot be made',
      () => Promise.reject(new TypeError('no platform')),
      /TypeError: no platform/,
    ],
    [
      'the canvas has no 2D drawing',
      () => {
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
        const ads = new FakeAds();
        return Promise.resolve(platform(ads, new FakeDisplay(ads.calls), new RecordingLog()));
      },
      /Error: Canvas 2D is not available/,
    ],
  ])(
    'when %s, start-up ends in the log with the stack and in the failure message',
    async (_name, create, error) => {
      const log = new RecordingLog();
      await startPage(create, log);
      expect(log.errors).toHaveLength(1);
      expect(log.errors[0]).toMatch(/^The game could not start: /);
      expect(log.errors[0]).toMatch(error);
      expect(log.errors[0]).toMatch(/\n +at /);
      expect([...document.documentElement.classList]).toEqual(['started', 'failed']);
    },
  );
});

describe('the app-open ad', () => {
  test('a loaded ad is logged and shown at once', async () => {
    const ads = new FakeAds();
    const log = new RecordingLog();
    await loadAd(ads, log, 'unit');
    let shown = 0;
    const ad = {
      show: () => {
        shown++;
        return new Promise<void>(() => undefined);
      },
    };
    ads.handlers?.onLoaded(ad);
    expect(log.debugLines).toEqual(['Ad loaded successfully ................\n\n']);
    expect(shown).toBe(1);
  });

  test('a failed load writes the failure line with code, domain and message, and nothing else', async () => {
    const ads = new FakeAds();
    const log = new RecordingLog();
    await loadAd(ads, log, 'unit');
    ads.handlers?.onFailed({ code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' });
    expect(log.debugLines).toEqual([
      'Ad failed to load: code: 3, domain: com.google.android.gms.ads, message: No fill. ................\n\n',
    ]);
  });

  test('in a browser the request is accepted and then fails honestly', async () => {
    const log = new RecordingLog();
    await loadAd(new WebAdService(), log, 'unit');
    expect(log.debugLines).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.debugLines).toEqual([
      'Ad failed to load: code: 0, domain: web, message: App-open ads are not available in a web browser ................\n\n',
    ]);
  });
});

describe('bounded steps', () => {
  test('a step that completes is not logged', async () => {
    const log = new RecordingLog();
    await boundedStep('quick', () => Promise.resolve(), log);
    expect(log.warnings).toEqual([]);
  });
});
