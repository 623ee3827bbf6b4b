// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakePlatform } from './support/fake_platform';
import { loadAd, main } from '../../src/main';
import type { AdService, AppOpenAd, AppOpenAdHandlers } from '../../src/platform/ads/ad_service';
import { ManualClock } from '../../src/platform/game/frame_clock';
import { seededRandom } from '../../src/platform/math/random';
import type { Platform } from '../../src/platform/web_platform';
import { RecordingLog } from './support/fakes';
import { RecordingCanvas } from './support/recording_canvas';
import { createPlayingGame, type TestGame } from './support/test_game';
import { framesUntil } from './support/frames_until';

const UNIT = 'ca-app-pub-3940256099942544/9257395921';
const LOADED_LINE = 'Ad loaded successfully ................\n\n';
const NO_FILL = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };
const FAILED_LINE =
  'Ad failed to load: code: 3, domain: com.google.android.gms.ads, message: No fill. ................\n\n';

/** Stands in for an app-open ad: counts its showings, which never end unless told to fail. */
class FakeAd implements AppOpenAd {
  shown = 0;
  constructor(private readonly showing: () => Promise<void> = () => new Promise(() => undefined)) {}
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

/** Stands in for the display settings: both granted at once. */
const never = () => new Promise<void>(() => undefined);

let canvas: RecordingCanvas;

// The DOM stand-in has no 2D canvas; a recording one takes its place.
beforeEach(() => {
  canvas = new RecordingCanvas();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => canvas as unknown as CanvasRenderingContext2D,
  );
});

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
      warnings: [/^Advertisement request: no answer after 3000 ms; going on$/],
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
      // Start-up waits 3 s at most on the request; the display answers at once.
      await vi.advanceTimersByTimeAsync(3000);
      expect(started).toBe(true);
      await starting;

      // The view loads the game and shows the menu over it; its button starts a game.
      clock.step();
      clock.step();
      const button = startButton();
      expect(button).not.toBeNull();
      button?.click();
      for (let frame = 0; frame < 10; frame++) clock.step();
      expect(startButton()).toBeNull();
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

/** A tap while no line is near: the drop reaches the bottom edge and costs a point. */
function missOnce(t: TestGame): void {
  const health = t.game.sessionManager.health;
  t.tap();
  t.frames(20);
  expect(t.game.sessionManager.health).toBe(health - 1);
}

/**
 * Taps when a line will be under the ball as the ball reaches the line band: the ball needs
 * five drawings to get there, and the line moves 3 per update meanwhile.
 */
function strikeOnce(t: TestGame): void {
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
function neglectUntilOver(t: TestGame): void {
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
      await loadAd(ads, log, UNIT);
      const t = await createPlayingGame({ seed: 5 });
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
