// @vitest-environment happy-dom
import { framesUntilMenu } from '../support/menu_shown';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakePlatform } from '../support/fake_platform';
import { main } from '../../../src/main';
import { AdCover } from '../../../src/platform/ads/ad_cover';
import { AdAwareLifecycle } from '../../../src/platform/ads/ad_aware_lifecycle';
import { ManualClock } from '../../../src/platform/game/frame_clock';
import { seededRandom } from '../../../src/platform/math/random';
import type { ConsentAnswer } from '../../../src/platform/native/admob_plugin';
import type { StorePlatform } from '../../../src/platform/native/app_open_ad_unit';
import { NativeDisplay } from '../../../src/platform/native/native_display';
import { storePlatform } from '../../../src/platform/native/store_platform';
import type { Platform } from '../../../src/platform/web_platform';
import { FakeAudio, FakeLifecycle, RecordingLog } from '../support/fakes';
import type { RecordingCanvas } from '../support/recording_canvas';
import { useRecordingCanvases } from '../support/dom_canvas';
import { settle } from '../support/test_game';
import { FakeAdMob, NO_CONSENT_NEEDED } from './fake_admob';
import { FakeApp } from './fake_app';
import { FakePreferences } from './fake_preferences';
import { BEST_SCORE_KEY } from '../../../src/best_score';
import { SOUND_KEY } from '../../../src/sound_switch';

const ANDROID_UNIT = 'ca-app-pub-1111111111111111/1111111111';
const IOS_UNIT = 'ca-app-pub-2222222222222222/2222222222';
const IN_EEA: ConsentAnswer = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

/** The web view's own adapters (images, sound, drawing), as the store apps start from them. */
function webView(audio: FakeAudio, clock: ManualClock, log: RecordingLog): Platform {
  return fakePlatform({
    display: new NativeDisplay(),
    log,
    clock,
    adUnitId: '',
    services: { audio, random: seededRandom(5) },
  });
}

/** One store app on fake plugins: the platform, and what the test reaches through. */
function storeApp(
  store: StorePlatform,
  units = { android: ANDROID_UNIT, ios: IOS_UNIT },
  consent = NO_CONSENT_NEEDED,
) {
  const audio = new FakeAudio();
  const clock = new ManualClock();
  const log = new RecordingLog();
  const admob = new FakeAdMob();
  admob.consent = consent;
  const app = new FakeApp();
  const preferences = new FakePreferences();
  const platform = storePlatform(store, units, webView(audio, clock, log), {
    admob,
    app,
    preferences,
  });
  return { platform, admob, app, preferences, audio, clock, log };
}

function button(label: string): HTMLButtonElement | null {
  return (
    [...document.querySelectorAll('button')].find((found) => found.textContent === label) ?? null
  );
}

/** Starts the app as the phone does, and plays until the menu's button is on screen. */
async function launch(app: ReturnType<typeof storeApp>) {
  const view = await main(app.platform);
  await framesUntilMenu(app.clock);
  return view;
}

afterEach(() => {});

describe('the store app for each platform', () => {
  test.each<{ store: StorePlatform; unit: string }>([
    { store: 'android', unit: ANDROID_UNIT },
    { store: 'ios', unit: IOS_UNIT },
  ])('$store asks for its own ad unit of the one build', ({ store, unit }) => {
    expect(storeApp(store).platform.adUnitId).toBe(unit);
  });

  test.each<{ store: StorePlatform; unit: string }>([
    { store: 'android', unit: 'ca-app-pub-3940256099942544/9257395921' },
    { store: 'ios', unit: 'ca-app-pub-3940256099942544/5575463023' },
  ])('$store with no unit set asks for its demo unit', ({ store, unit }) => {
    expect(storeApp(store, { android: '', ios: '' }).platform.adUnitId).toBe(unit);
  });

  test('Android: every back press sends the game to the background, like the home button', async () => {
    const { app } = storeApp('android');
    await settle();
    app.send('back');
    app.send('back');
    await settle();
    expect(app.minimized).toBe(2);
  });

  test('iOS has no back button to listen for', async () => {
    const { app } = storeApp('ios');
    await settle();
    expect(app.backListenerCount).toBe(0);
  });
});

describe('the music under the app-open ad', () => {
  type Step = 'ad up' | 'ad gone' | 'app away' | 'app back';
  test.each<{ name: string; steps: Step[]; changes: boolean[] }>([
    { name: 'an ad over the app in front', steps: ['ad up', 'ad gone'], changes: [false, true] },
    {
      name: 'the app sent away and back with no ad',
      steps: ['app away', 'app back', 'app back'],
      changes: [false, true],
    },
    {
      // Android shows the ad in an activity of its own, so the app is sent away as well.
      name: 'an ad that also sends the app away',
      steps: ['app away', 'ad up', 'app back', 'ad gone'],
      changes: [false, true],
    },
    {
      name: 'the app sent away during the ad, back after it closed',
      steps: ['ad up', 'app away', 'ad gone', 'app back'],
      changes: [false, true],
    },
    {
      name: 'repeated reports',
      steps: ['ad up', 'ad up', 'ad gone', 'ad gone', 'app back'],
      changes: [false, true],
    },
  ])('$name', ({ steps, changes }) => {
    const app = new FakeLifecycle();
    const cover = new AdCover();
    const seen: boolean[] = [];
    new AdAwareLifecycle(app, cover).subscribe((inForeground) => seen.push(inForeground));
    for (const step of steps) {
      if (step === 'ad up' || step === 'ad gone') cover.set(step === 'ad up');
      else app.emit(step === 'app back');
    }
    expect(seen).toEqual(changes);
  });

  test('a listener that arrives while an ad is up hears at once that the app is away', () => {
    const cover = new AdCover();
    cover.set(true);
    const seen: boolean[] = [];
    const stop = new AdAwareLifecycle(new FakeLifecycle(), cover).subscribe((inForeground) =>
      seen.push(inForeground),
    );
    cover.set(false);
    stop();
    cover.set(true);
    expect(seen).toEqual([false, true]);
  });
});

describe('start-up and play in the store apps', () => {
  const canvases = useRecordingCanvases();
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  test('an ad that comes up during play pauses the game and the music until it closes', async () => {
    const app = storeApp('ios');
    await launch(app);
    button('Start Game')?.click();
    app.clock.step();
    const [music] = app.audio.music;
    expect(music?.state).toBe('playing');

    app.admob.deliverLoaded(IOS_UNIT);
    await settle();
    app.admob.open();
    expect(music?.state).toBe('paused');
    // The frame already asked for runs, and then the loop asks for no more.
    app.clock.step();
    expect(app.clock.hasPendingFrame).toBe(false);

    app.admob.close();
    await settle();
    expect(music?.state).toBe('playing');
    expect(app.clock.hasPendingFrame).toBe(true);
    const canvas = canvases.at(-1) as RecordingCanvas;
    canvas.clear();
    app.clock.step();
    expect(canvas.calls('roundRect')).toHaveLength(1);
  });

  test('where the consent service asks for it, the menu offers the privacy choices', async () => {
    const app = storeApp('android', undefined, IN_EEA);
    await launch(app);
    const privacy = button('Privacy choices');
    expect(privacy).not.toBeNull();
    privacy?.click();
    expect(app.admob.calls).toContain('showPrivacyOptionsForm');
    // The press opens the form and nothing else: the menu stays, no game starts.
    expect(button('Start Game')).not.toBeNull();
    expect(app.log.warnings).toEqual([]);
  });

  test('a privacy form that cannot open is logged, and the menu stays as it was', async () => {
    const app = storeApp('ios', undefined, IN_EEA);
    app.admob.privacyFormFailure = new Error('No ViewController');
    await launch(app);
    button('Privacy choices')?.click();
    await settle();
    expect(app.log.warnings).toEqual([
      'Privacy choices could not be shown: Error: No ViewController',
    ]);
    expect(button('Start Game')).not.toBeNull();
  });

  test('a consent service that never answers: the menu is up within five seconds all the same', async () => {
    vi.useFakeTimers();
    try {
      const app = storeApp('android');
      app.admob.consentRequest = () => new Promise(() => undefined);
      let started = false;
      const began = Date.now();
      void main(app.platform).then(() => {
        started = true;
      });
      await vi.advanceTimersByTimeAsync(3000);
      expect(started).toBe(true);
      // The first scene, then the menu's code after it.
      await framesUntilMenu(app.clock);
      expect(Date.now() - began).toBeLessThan(5000);
      expect(button('Start Game')).not.toBeNull();
      // No ad was asked for without an answer on consent.
      expect(app.admob.calls).toEqual(['initialize', 'requestConsentInfo']);
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    ["an iPad's narrow side window", 320, 1024],
    ['half an iPad held upright', 504, 1024],
    ["a phone's split screen, the app above", 412, 460],
    ['a full iPad', 1180, 820],
  ])(
    '%s (%i × %i): the picture is never turned, the game takes the window as it is',
    async (_name, width, height) => {
      const before = [window.innerWidth, window.innerHeight];
      const windowOf = (across: number, down: number): void => {
        Object.defineProperty(window, 'innerWidth', { value: across, configurable: true });
        Object.defineProperty(window, 'innerHeight', { value: down, configurable: true });
      };
      windowOf(width, height);
      try {
        const app = storeApp('ios');
        const view = await launch(app);
        expect(view.stage.style.transform).toBe('');
        expect(view.stage.classList.contains('upright')).toBe(false);
        expect([view.canvas.style.width, view.canvas.style.height]).toEqual([
          `${width}px`,
          `${height}px`,
        ]);
        expect(app.platform.display.standsUpright(width, height)).toBe(false);
      } finally {
        windowOf(before[0] ?? 0, before[1] ?? 0);
      }
    },
  );

  test('players the consent service asks nothing of see the menu without the control', async () => {
    const app = storeApp('android');
    await launch(app);
    expect(button('Start Game')).not.toBeNull();
    expect(button('Privacy choices')).toBeNull();
  });
});

describe('what the store apps keep', () => {
  useRecordingCanvases();
  afterEach(() => {
    document.body.replaceChildren();
    localStorage.clear();
  });

  test.each<StorePlatform>(['android', 'ios'])(
    "%s keeps the best score and the sound switch in the system's preferences",
    async (store) => {
      const app = storeApp(store);
      app.preferences.kept.set(SOUND_KEY, 'off');
      app.preferences.kept.set(BEST_SCORE_KEY, '9');
      await launch(app);
      expect(app.audio.muted).toBe(true);
      const sound = (): HTMLElement | null => document.querySelector('[aria-label="Sound"]');
      expect(sound()?.getAttribute('aria-pressed')).toBe('false');
      expect(document.body.textContent).toContain('best: 9');
      sound()?.click();
      await settle();
      expect(app.preferences.kept.get(SOUND_KEY)).toBe('on');
      // Not the web view's own storage, which the system may clear when space runs low.
      expect(localStorage.length).toBe(0);
    },
  );
});
