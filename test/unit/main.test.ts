// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakePlatform, grantingDisplay } from './support/fake_platform';
import { FennickBonker, PAUSE_MENU } from '../../src/fennick_bonker';
import { BallLine } from '../../src/lines/ball_line';
import {
  START_UP_BUDGET_MS,
  loadAd,
  main,
  runStartUpSteps,
  startPage,
  type StartUpStep,
} from '../../src/main';
import type { AdService, AppOpenAdHandlers, AppOpenAd } from '../../src/platform/ads/ad_service';
import { WebAdService } from '../../src/platform/ads/web_ad_service';
import { byWindowShape, type Display } from '../../src/platform/display/display';
import { ManualClock } from '../../src/platform/game/frame_clock';
import type { Platform } from '../../src/platform/web_platform';
import { FakeAudio, FakeImageLoader, FakeStorage, RecordingLog } from './support/fakes';
import { ImageCache } from '../../src/platform/assets/image_cache';
import { SOUND_KEY } from '../../src/sound_switch';
import type { DeviceStorage } from '../../src/platform/storage/device_storage';
import type { RecordingCanvas } from './support/recording_canvas';
import { useRecordingCanvases } from './support/dom_canvas';
import { seededRandom } from '../../src/platform/math/random';
import { settle } from './support/test_game';
import { framesUntil } from './support/frames_until';
import { framesUntilMenu, menuButton } from './support/menu_shown';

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
  standsUpright(windowWidth: number, windowHeight: number): boolean {
    return byWindowShape.standsUpright(windowWidth, windowHeight);
  }
}

/** The ad unit the fake platform asks for. */
const UNIT_OF_FAKE = 'ca-app-pub-0000000000000000/0000000000';

function platform(ads: FakeAds, display: Display, log: RecordingLog): Platform {
  return fakePlatform({ ads, display, log });
}

const canvases = useRecordingCanvases();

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
    [
      'refuses',
      () => Promise.reject(new Error('not allowed')),
      [
        'Full screen failed; going on: Error: not allowed',
        'Landscape lock failed; going on: Error: not allowed',
      ],
    ],
    [
      'throws',
      () => {
        throw new Error('no such API');
      },
      [
        'Full screen failed; going on: Error: no such API',
        'Landscape lock failed; going on: Error: no such API',
      ],
    ],
    [
      'never answers',
      () => new Promise<void>(() => undefined),
      // The lock is still asked for, once start-up has stopped waiting.
      ['Full screen: no answer within 3000 ms; going on'],
    ],
  ])('goes on when the display %s', async (_name, answer, warnings) => {
    vi.useFakeTimers();
    const ads = new FakeAds();
    const log = new RecordingLog();
    const started = main(platform(ads, new FakeDisplay(ads.calls, answer), log));
    await vi.advanceTimersByTimeAsync(START_UP_BUDGET_MS);
    await started;
    expect(document.querySelector('canvas')).not.toBeNull();
    expect(ads.calls.slice(-2)).toEqual(['hideSystemBars', 'lockLandscape']);
    expect(log.warnings).toEqual(warnings);
  });

  test.each<[string, 'ad' | 'full screen', string[]]>([
    ['the ad request is accepted', 'ad', ['initialize', `load ${UNIT_OF_FAKE}`]],
    [
      'full screen is answered',
      'full screen',
      ['initialize', `load ${UNIT_OF_FAKE}`, 'hideSystemBars'],
    ],
  ])('waits until %s before the next step', async (_step, holding, seenWhileWaiting) => {
    const ads = new FakeAds();
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    if (holding === 'ad') ads.accept = held;
    const display: Display = {
      ...byWindowShape,
      hideSystemBars: () => {
        ads.calls.push('hideSystemBars');
        return holding === 'full screen' ? held : Promise.resolve();
      },
      lockLandscape: () => {
        ads.calls.push('lockLandscape');
        return Promise.resolve();
      },
    };
    let started = false;
    const starting = main(platform(ads, display, new RecordingLog())).then(() => {
      started = true;
    });
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(ads.calls).toEqual(seenWhileWaiting);
    expect(started).toBe(false);
    answer();
    await starting;
    expect(ads.calls.slice(-2)).toEqual(['hideSystemBars', 'lockLandscape']);
  });

  test('goes on when the ad request is never accepted', async () => {
    vi.useFakeTimers();
    const ads = new FakeAds();
    ads.accept = new Promise(() => undefined);
    const log = new RecordingLog();
    const started = main(platform(ads, new FakeDisplay(ads.calls), log));
    await vi.advanceTimersByTimeAsync(START_UP_BUDGET_MS);
    await started;
    expect(ads.calls).toContain('lockLandscape');
    expect(log.warnings[0]).toMatch(/^Advertisement request: no answer/);
  });
});

describe('the bound on the whole start-up', () => {
  /** When a step answers: after so many ms, or never. */
  type Answer = number | 'never';

  /** Steps that answer when told, recording when each was asked, in ms of fake time. */
  function timedSteps(answers: readonly [string, Answer][]) {
    const asked: [string, number][] = [];
    const began = Date.now();
    const steps: StartUpStep[] = answers.map(([name, answer]) => ({
      name,
      run: () => {
        asked.push([name, Date.now() - began]);
        if (answer === 'never') return new Promise<void>(() => undefined);
        if (answer === 0) return Promise.resolve();
        return new Promise<void>((resolve) => setTimeout(resolve, answer));
      },
    }));
    return { steps, asked };
  }

  test.each<{
    name: string;
    answers: [string, Answer][];
    asked: [string, number][];
    doneAt: number;
  }>([
    {
      name: 'every step answers at once: each is asked once the one before has answered',
      answers: [
        ['ad', 0],
        ['full screen', 0],
        ['lock', 0],
      ],
      asked: [
        ['ad', 0],
        ['full screen', 0],
        ['lock', 0],
      ],
      doneAt: 0,
    },
    {
      name: 'a slow ad request: the display waits for its acceptance, then has the rest',
      answers: [
        ['ad', 2500],
        ['full screen', 300],
        ['lock', 'never'],
      ],
      asked: [
        ['ad', 0],
        ['full screen', 2500],
        ['lock', 2800],
      ],
      doneAt: 3000,
    },
    {
      name: 'no step ever answers: one wait for them all, the later steps still asked in order',
      answers: [
        ['ad', 'never'],
        ['full screen', 'never'],
        ['lock', 'never'],
      ],
      asked: [
        ['ad', 0],
        ['full screen', 3000],
        ['lock', 3000],
      ],
      doneAt: 3000,
    },
    {
      name: 'each step just inside what used to be its own bound: still one budget',
      answers: [
        ['ad', 2900],
        ['full screen', 2900],
        ['lock', 2900],
      ],
      asked: [
        ['ad', 0],
        ['full screen', 2900],
        ['lock', 3000],
      ],
      doneAt: 3000,
    },
  ])('$name', async ({ answers, asked, doneAt }) => {
    vi.useFakeTimers();
    const log = new RecordingLog();
    const { steps, asked: seen } = timedSteps(answers);
    let doneAfter: number | null = null;
    const began = Date.now();
    const running = runStartUpSteps(steps, log).then(() => {
      doneAfter = Date.now() - began;
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await running;
    expect(seen).toEqual(asked);
    expect(doneAfter).toBe(doneAt);
    expect(log.warnings).toHaveLength(doneAt === START_UP_BUDGET_MS ? 1 : 0);
  });

  test('with no platform step answering, the menu is up within five seconds', async () => {
    vi.useFakeTimers();
    const ads = new FakeAds();
    ads.accept = new Promise(() => undefined);
    const calls: string[] = [];
    const display = new FakeDisplay(calls, () => new Promise<void>(() => undefined));
    const clock = new ManualClock();
    let started = false;
    const began = Date.now();
    void main({ ...platform(ads, display, new RecordingLog()), clock }).then(() => {
      started = true;
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(started).toBe(true);
    // The game's load (its pictures, at once here), its first scene and the menu's code.
    await framesUntilMenu(clock);
    expect(Date.now() - began).toBeLessThan(5000);
    expect(calls).toEqual(['hideSystemBars', 'lockLandscape']);
  });
});

describe('the menu that start-up builds', () => {
  test('asks for full screen on a press of its button, then starts the game', async () => {
    const ads = new FakeAds();
    let asked = 0;
    const display: Display = {
      ...grantingDisplay,
      askFullScreenOnce: () => {
        asked++;
      },
    };
    const clock = new ManualClock();
    await main({ ...platform(ads, display, new RecordingLog()), clock });
    const button = await framesUntilMenu(clock);
    expect(asked).toBe(0);
    button.click();
    expect(asked).toBe(1);
    clock.step();
    expect(document.querySelector(`[data-overlay="${PAUSE_MENU}"]`)).toBeNull();
  });
});

describe('what start-up leaves until the first scene is drawn', () => {
  test('the sounds and the offline worker wait for the menu: nothing shares the line with the pictures', async () => {
    const audio = new FakeAudio();
    const clock = new ManualClock();
    let offline = 0;
    const log = new RecordingLog();
    await main({
      ...fakePlatform({ clock, log, services: { audio } }),
      keepOffline: () => {
        offline++;
      },
    });
    await settle();
    clock.step();
    expect(audio.preloaded).toEqual([]);
    expect(offline).toBe(0);
    await framesUntilMenu(clock);
    // Right after the frame that showed the menu.
    expect([audio.preloaded, offline]).toEqual([[], 0]);
    await settle();
    expect(audio.preloaded).toEqual(['impact.mp3', 'ouch.mp3']);
    expect(offline).toBe(1);
    expect(log.errors).toEqual([]);
  });

  test.each([
    ['comes', true],
    ['fails to come', false],
  ])(
    "the adapters' code the first scene does without is asked for after it; when it %s, the menu or the message",
    async (_name, comes) => {
      const clock = new ManualClock();
      const log = new RecordingLog();
      let asked = 0;
      const waiting: { code?: { resolve(): void; reject(error: Error): void } } = {};
      await main({
        ...fakePlatform({ clock, log }),
        completeAfterFirstScene: () => {
          asked++;
          return new Promise<void>((resolve, reject) => {
            waiting.code = { resolve, reject };
          });
        },
      });
      await settle();
      expect(asked).toBe(0);
      for (let frame = 0; frame < 5; frame++) {
        clock.step();
        await settle();
      }
      expect(asked).toBe(1);
      expect(menuButton()).toBeNull();
      const { code } = waiting;
      if (code === undefined) throw new Error('the code was not asked for');
      if (comes) {
        code.resolve();
        await framesUntilMenu(clock);
        expect(log.errors).toEqual([]);
      } else {
        code.reject(new TypeError('Failed to fetch dynamically imported module'));
        await settle();
        expect(log.errors).toEqual([
          expect.stringMatching(/^The game could not load: TypeError: Failed to fetch/),
        ]);
        expect(document.documentElement.classList.contains('failed')).toBe(true);
      }
    },
  );

  test('the menu waits for the ball: a picture on its way holds it, and one that came lets it show', async () => {
    const images = new FakeImageLoader();
    images.holding.add('assets/images/Logo.png');
    const clock = new ManualClock();
    await main(fakePlatform({ clock, services: { images: new ImageCache(images) } }));
    await settle();
    for (let frame = 0; frame < 10; frame++) {
      clock.step();
      await settle();
    }
    // The scene is drawn, the menu's code is in, and the ball's picture is still on its way.
    expect(canvases.at(-1)?.calls('drawImage').length).toBeGreaterThan(0);
    expect(menuButton()).toBeNull();
    images.release('assets/images/Logo.png');
    await framesUntilMenu(clock);
  });
});

describe('an error in the press of the menu button', () => {
  test('is logged with its stack, shows the message and stops the game for good', async () => {
    const ads = new FakeAds();
    const display: Display = {
      ...grantingDisplay,
      askFullScreenOnce: () => {
        throw new TypeError('full screen went wrong');
      },
    };
    const clock = new ManualClock();
    const log = new RecordingLog();
    await main({ ...platform(ads, display, log), clock });
    const button = await framesUntilMenu(clock);
    const canvas = canvases.at(-1) as RecordingCanvas;

    // The press reaches its handler, which throws; nothing escapes to the page.
    button.click();

    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toMatch(/^The game stopped: TypeError: full screen went wrong\n +at /);
    expect(document.documentElement.classList.contains('failed')).toBe(true);
    canvas.clear();
    for (let frame = 0; frame < 10; frame++) clock.step();
    expect(clock.hasPendingFrame).toBe(false);
    expect(canvas.ops).toEqual([]);
  });
});

describe('the start of the page', () => {
  test('marks the page as started, and links the stylesheets once the first scene is drawn', async () => {
    const ads = new FakeAds();
    const log = new RecordingLog();
    const clock = new ManualClock();
    await startPage(
      () => Promise.resolve({ ...platform(ads, new FakeDisplay(ads.calls), log), clock }),
      log,
    );
    expect([...document.documentElement.classList]).toEqual(['started']);
    expect(document.querySelector('canvas')).not.toBeNull();
    // Looks only: the first scene does without them.
    const sheets = () => document.head.querySelectorAll('link[rel="stylesheet"]').length;
    expect(sheets()).toBe(0);
    await framesUntilMenu(clock);
    // The game's own and the one the platform's widgets bring along.
    expect(sheets()).toBe(2);
    expect(log.errors).toEqual([]);
  });

  test.each([
    [
      'the platform cannot be made',
      () => Promise.reject(new TypeError('no platform')),
      /TypeError: no platform/,
      'failed-error',
    ],
    [
      'the canvas has no 2D drawing',
      () => {
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
        const ads = new FakeAds();
        return Promise.resolve(platform(ads, new FakeDisplay(ads.calls), new RecordingLog()));
      },
      /MissingPart: This browser lacks 2D canvas drawing/,
      'failed-unsupported',
    ],
  ])(
    'when %s, start-up ends in the log with the stack and in the failure message',
    async (_name, create, error, kind) => {
      const log = new RecordingLog();
      await startPage(create, log);
      expect(log.errors).toHaveLength(1);
      expect(log.errors[0]).toMatch(/^The game could not start: /);
      expect(log.errors[0]).toMatch(error);
      expect(log.errors[0]).toMatch(/\n +at /);
      expect([...document.documentElement.classList]).toEqual(['started', 'failed', kind]);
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

describe('what start-up reads from the device', () => {
  test('a sound switched off at the last launch is off when the menu appears, before anything can sound, and M turns it on', async () => {
    const audio = new FakeAudio();
    const storage = new FakeStorage({ [SOUND_KEY]: 'off' });
    const clock = new ManualClock();
    const view = await main(fakePlatform({ storage, clock, services: { audio } }));
    await framesUntilMenu(clock);
    expect(audio.muted).toBe(true);
    const soundSwitch = document.querySelector(`[data-overlay="${PAUSE_MENU}"] [aria-pressed]`);
    expect(soundSwitch?.getAttribute('aria-pressed')).toBe('false');
    // Nothing has sounded: the first sound comes with the first game, after the menu.
    expect(audio.effects).toEqual([]);
    expect(audio.music).toEqual([]);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'm' }));
    expect(audio.muted).toBe(false);
    await settle();
    expect(storage.kept.get(SOUND_KEY)).toBe('on');
    view.dispose();
  });

  test('storage that never answers holds the menu a second at most; the game goes on with none', async () => {
    vi.useFakeTimers();
    const log = new RecordingLog();
    const silent: DeviceStorage = {
      read: () => new Promise(() => undefined),
      write: () => new Promise(() => undefined),
    };
    const clock = new ManualClock();
    const view = await main(fakePlatform({ storage: silent, log, clock }));
    // The first scene does not wait for the device at all.
    expect(document.querySelector('canvas')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    clock.step();
    await vi.advanceTimersByTimeAsync(999);
    clock.step();
    expect(menuButton()).toBeNull();
    await framesUntilMenu(clock);
    expect(log.warnings).toEqual(['Stored values: no answer within 1000 ms; going on']);
    view.dispose();
  });
});

describe('bounded steps', () => {
  test('a step that completes is not logged', async () => {
    const log = new RecordingLog();
    await runStartUpSteps([{ name: 'quick', run: () => Promise.resolve() }], log);
    expect(log.warnings).toEqual([]);
  });
});

describe('with an advertising SDK that misbehaves', () => {
  const UNIT = 'ca-app-pub-3940256099942544/9257395921';
  const LOADED_LINE = 'Ad loaded successfully ................\n\n';
  const NO_FILL = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };
  const FAILED_LINE =
    'Ad failed to load: code: 3, domain: com.google.android.gms.ads, message: No fill. ................\n\n';

  /** Stands in for an app-open ad: counts its showings, which never end unless told to fail. */
  class FakeAd implements AppOpenAd {
    shown = 0;
    constructor(
      private readonly showing: () => Promise<void> = () => new Promise(() => undefined),
    ) {}
    show(): Promise<void> {
      this.shown += 1;
      return this.showing();
    }
  }

  /** How the stand-in SDK behaves; anything not given answers at once and well. */
  interface SdkBehaviour {
    initialize?: () => Promise<void>;
    load?: (handlers: AppOpenAdHandlers) => Promise<void>;
  }

  /** Stands in for the advertising SDK, misbehaving as the case says. */
  class FaultyAds implements AdService {
    handlers: AppOpenAdHandlers | null = null;
    constructor(private readonly behaviour: SdkBehaviour = {}) {}
    initialize(): Promise<void> {
      return this.behaviour.initialize?.() ?? Promise.resolve();
    }
    loadAppOpen(_adUnitId: string, handlers: AppOpenAdHandlers): Promise<void> {
      this.handlers = handlers;
      return this.behaviour.load?.(handlers) ?? Promise.resolve();
    }
  }

  const never = () => new Promise<void>(() => undefined);

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function webLikePlatform(ads: AdService, log: RecordingLog, clock: ManualClock): Platform {
    return fakePlatform({ ads, log, clock, adUnitId: UNIT, services: { random: seededRandom(3) } });
  }

  function startButton(): HTMLButtonElement | null {
    return (
      [...document.querySelectorAll('button')].find(
        (button) => button.textContent === 'Start Game',
      ) ?? null
    );
  }

  describe('start-up whatever the advertising SDK does', () => {
    const ad = new FakeAd();
    const cases: {
      name: string;
      sdk: SdkBehaviour;
      warnings: RegExp[];
      debugLines: string[];
      shown: number;
    }[] = [
      {
        name: 'its start fails',
        sdk: { initialize: () => Promise.reject(new Error('no network')) },
        warnings: [],
        debugLines: [],
        shown: 0,
      },
      {
        name: 'its start throws',
        sdk: {
          initialize: () => {
            throw new Error('SDK missing');
          },
        },
        warnings: [],
        debugLines: [],
        shown: 0,
      },
      {
        name: 'its start never ends',
        sdk: { initialize: never },
        warnings: [],
        debugLines: [],
        shown: 0,
      },
      {
        name: 'it refuses the request',
        sdk: { load: () => Promise.reject(new Error('Too many requests')) },
        warnings: [/^Advertisement request failed; going on: Error: Too many requests$/],
        debugLines: [],
        shown: 0,
      },
      {
        name: 'it throws on the request',
        sdk: {
          load: () => {
            throw new Error('No ad unit');
          },
        },
        warnings: [/^Advertisement request failed; going on: Error: No ad unit$/],
        debugLines: [],
        shown: 0,
      },
      {
        name: 'it never accepts the request',
        sdk: { load: never },
        warnings: [/^Advertisement request: no answer within 3000 ms; going on$/],
        debugLines: [],
        shown: 0,
      },
      {
        name: 'the ad fails before the request is accepted',
        sdk: {
          load: (handlers) => {
            handlers.onFailed(NO_FILL);
            return Promise.resolve();
          },
        },
        warnings: [],
        debugLines: [FAILED_LINE],
        shown: 0,
      },
      {
        name: 'the ad loads before start-up is done',
        sdk: {
          load: (handlers) => {
            handlers.onLoaded(ad);
            return Promise.resolve();
          },
        },
        warnings: [],
        debugLines: [LOADED_LINE],
        shown: 1,
      },
    ];

    test.each(cases.map((sdkCase) => [sdkCase.name, sdkCase] as const))(
      '%s: the menu within one bounded wait, and a game starts',
      async (_name, { sdk, warnings, debugLines, shown }) => {
        vi.useFakeTimers();
        ad.shown = 0;
        const log = new RecordingLog();
        const clock = new ManualClock();
        let started = false;
        const starting = main(webLikePlatform(new FaultyAds(sdk), log, clock)).then((view) => {
          started = true;
          return view;
        });
        // Start-up waits 3 s at most on its requests; the display answers at once.
        await vi.advanceTimersByTimeAsync(START_UP_BUDGET_MS);
        expect(started).toBe(true);
        await starting;

        // The view loads the game and shows the menu over it; its button starts a game.
        const button = await framesUntilMenu(clock);
        button.click();
        for (let frame = 0; frame < 10; frame++) clock.step();
        expect(startButton()).toBeNull();
        const canvas = canvases.at(-1) as RecordingCanvas;
        canvas.clear();
        clock.step();
        expect(canvas.calls('roundRect')).toHaveLength(1);

        expect(log.warnings).toHaveLength(warnings.length);
        log.warnings.forEach((line, index) => {
          expect(line).toMatch(warnings[index] ?? /^$/);
        });
        expect(log.debugLines).toEqual(debugLines);
        expect(ad.shown).toBe(shown);
      },
    );
  });

  /** What the play helpers need of a game: its root, taps, display frames, its lines. */
  interface Player {
    readonly game: FennickBonker;
    tap(): void;
    frame(): void;
    frames(count: number): void;
    lines(): BallLine[];
  }

  /**
   * The game that start-up built, played as a player does: the menu's button pressed, Space
   * for a tap, display frames from the platform's manual clock.
   */
  async function startedGame(ads: AdService, log: RecordingLog): Promise<Player> {
    const clock = new ManualClock();
    const view = await main(webLikePlatform(ads, log, clock));
    (await framesUntilMenu(clock)).click();
    clock.step();
    const { game } = view;
    return {
      game,
      tap: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' })),
      frame: () => {
        clock.step();
      },
      frames: (count) => {
        for (let i = 0; i < count; i++) clock.step();
      },
      lines: () => game.scene.members.filter((member) => member instanceof BallLine),
    };
  }

  /** A tap while no line is near: the drop reaches the bottom edge and costs a point. */
  function missOnce(t: Player): void {
    const health = t.game.sessionManager.health;
    t.tap();
    t.frames(20);
    expect(t.game.sessionManager.health).toBe(health - 1);
  }

  /**
   * Taps when a line will be under the ball as the ball reaches the line band: the ball needs
   * five drawings to get there, and the line moves 3 per update meanwhile.
   */
  function strikeOnce(t: Player): void {
    const score = t.game.sessionManager.score;
    const aim = t.game.size.x / 2 + 3 * 6;
    framesUntil(
      t,
      () => {
        const resting = !t.game.ballDropping && t.game.ball.position.y === t.game.size.y / 2;
        return resting && t.lines().some((line) => Math.abs(line.position.x - aim) <= 1.5);
      },
      600,
      'a line coming under the resting ball',
    );
    t.tap();
    t.frames(20);
    expect(t.game.sessionManager.score).toBe(score + 1);
  }

  /** Plays on without a tap until the lines that escape have ended the game. */
  function neglectUntilOver(t: Player): void {
    framesUntil(t, () => t.game.isPaused, 5000, 'the game over from escaped lines');
  }

  describe('an ad that answers late', () => {
    interface LateCase {
      name: string;
      when: 'in play' | 'under the menu';
      answer: (handlers: AppOpenAdHandlers, ad: FakeAd) => void;
      ad: () => FakeAd;
      shown: number;
      debugLines: string[];
    }
    const cases: LateCase[] = [
      {
        name: 'loads in the middle of a game',
        when: 'in play',
        answer: (handlers, ad) => {
          handlers.onLoaded(ad);
        },
        ad: () => new FakeAd(),
        shown: 1,
        debugLines: [LOADED_LINE],
      },
      {
        name: 'loads in the middle of a game and fails to show',
        when: 'in play',
        answer: (handlers, ad) => {
          handlers.onLoaded(ad);
        },
        ad: () => new FakeAd(() => Promise.reject(new Error('The ad was already shown'))),
        shown: 1,
        debugLines: [LOADED_LINE],
      },
      {
        name: 'fails in the middle of a game',
        when: 'in play',
        answer: (handlers) => {
          handlers.onFailed(NO_FILL);
        },
        ad: () => new FakeAd(),
        shown: 0,
        debugLines: [FAILED_LINE],
      },
      {
        name: 'loads under the menu after a game',
        when: 'under the menu',
        answer: (handlers, ad) => {
          handlers.onLoaded(ad);
        },
        ad: () => new FakeAd(),
        shown: 1,
        debugLines: [LOADED_LINE],
      },
    ];

    test.each(cases.map((late) => [late.name, late] as const))(
      '%s: the game neither stops nor starts over',
      async (_name, late) => {
        const ads = new FaultyAds();
        const log = new RecordingLog();
        // The game that start-up built while it asked for this ad.
        const t = await startedGame(ads, log);
        missOnce(t);
        strikeOnce(t);
        if (late.when === 'under the menu') neglectUntilOver(t);
        const session = t.game.sessionManager;
        const state = () => ({
          score: session.score,
          health: session.health,
          paused: t.game.isPaused,
          overlays: [...t.game.shownOverlays.keys],
        });
        const before = state();
        const watched = t.lines()[0];
        if (watched === undefined) throw new Error('No line in the scene');
        const x = watched.position.x;

        const ad = late.ad();
        const handlers = ads.handlers;
        if (handlers === null) throw new Error('No ad was requested');
        late.answer(handlers, ad);
        await Promise.resolve();
        t.frames(10);

        expect(ad.shown).toBe(late.shown);
        expect(log.debugLines).toEqual(late.debugLines);
        expect(state()).toEqual(before);
        // In play the line went on 3 per update; under the menu nothing moved.
        expect(watched.position.x).toBe(late.when === 'in play' ? x - 30 : x);
      },
    );
  });
});
