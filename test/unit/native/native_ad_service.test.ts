// @vitest-environment happy-dom
import { useRecordingCanvases } from '../support/dom_canvas';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakePlatform } from '../support/fake_platform';
import { START_UP_BUDGET_MS, loadAd, main, runStartUpSteps } from '../../../src/main';
import type { ConsentAnswer } from '../../../src/platform/native/admob_plugin';
import { NativeAdService } from '../../../src/platform/native/native_ad_service';
import { NativeDisplay } from '../../../src/platform/native/native_display';
import { RecordingLog } from '../support/fakes';
import { createPlayingGame } from '../support/test_game';
import { FakeAdMob, NO_CONSENT_NEEDED } from './fake_admob';

const UNIT = 'ca-app-pub-3940256099942544/9257395921';
const DOMAIN = 'com.google.android.gms.ads';
const LOADED_LINE = 'Ad loaded successfully ................\n\n';

/** Lets the plugin's promise callbacks run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function request(admob = new FakeAdMob()) {
  const log = new RecordingLog();
  const ads = new NativeAdService(admob, DOMAIN);
  return { admob, log, ads, loading: loadAd(ads, log, UNIT) };
}

const count = (calls: readonly string[], call: string) => calls.filter((c) => c === call).length;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the store apps’ app-open ad', () => {
  test('the request is handed over before any ad arrives; a loaded ad is logged once and shown once', async () => {
    const { admob, log, loading } = request();
    await loading;
    expect(admob.calls).toContain(`loadAppOpen ${UNIT}`);
    expect(log.debugLines).toEqual([]);

    admob.deliverLoaded(UNIT);
    await flush();
    expect(log.debugLines).toEqual([LOADED_LINE]);
    expect(count(admob.calls, 'showAppOpen')).toBe(1);
    // One request per launch: nothing is left listening once the ad has been and gone.
    admob.open();
    admob.close();
    await flush();
    expect(admob.listenerCount).toBe(0);
  });

  test.each([
    {
      name: 'closed',
      end: (admob: FakeAdMob) => {
        admob.close();
      },
    },
    {
      name: 'failed to show',
      end: (admob: FakeAdMob) => {
        admob.failToShow({ code: 0, message: 'The ad has expired.' });
      },
    },
  ])('the cover comes down with the ad’s own $name event', async ({ end }) => {
    const { admob, ads, loading } = request();
    await loading;
    admob.deliverLoaded(UNIT);
    await flush();
    admob.open();
    expect(ads.cover.isCovering).toBe(true);
    // The event comes first and the show call settles after it; the game goes on at the event.
    const seen: boolean[] = [];
    ads.cover.subscribe((covering) => seen.push(covering));
    end(admob);
    expect([ads.cover.isCovering, seen]).toEqual([false, [false]]);
    await flush();
    expect(seen).toEqual([false]);
  });

  test.each([
    {
      name: 'the SDK reports no fill',
      answer: (admob: FakeAdMob) => {
        admob.deliverFailed({ code: 3, message: 'No fill.' });
      },
      line: `Ad failed to load: code: 3, domain: ${DOMAIN}, message: No fill. ................\n\n`,
    },
    {
      name: 'the plugin refuses the call itself',
      answer: (admob: FakeAdMob) => {
        admob.refuseLoad('adId is required');
      },
      line: 'Ad failed to load: code: -1, domain: admob-plugin, message: adId is required ................\n\n',
    },
  ])(
    'when $name, the failure line is written once and nothing is shown',
    async ({ answer, line }) => {
      const { admob, log, loading } = request();
      await loading;
      answer(admob);
      await flush();
      expect(log.debugLines).toEqual([line]);
      expect(admob.calls).not.toContain('showAppOpen');
    },
  );

  test('an ad that never arrives does not hold up start-up', async () => {
    const { admob, log, loading } = request();
    await loading;
    await flush();
    expect(admob.calls).toContain(`loadAppOpen ${UNIT}`);
    expect(log.debugLines).toEqual([]);
    expect(log.warnings).toEqual([]);
  });

  test('a consent service that never answers costs start-up only the bounded wait', async () => {
    vi.useFakeTimers();
    const admob = new FakeAdMob();
    admob.consentRequest = () => new Promise(() => undefined);
    const log = new RecordingLog();
    const ads = new NativeAdService(admob, DOMAIN);
    const steps = runStartUpSteps(
      [{ name: 'Advertisement request', run: () => loadAd(ads, log, UNIT) }],
      log,
    );
    await vi.advanceTimersByTimeAsync(START_UP_BUDGET_MS);
    await steps;
    expect(log.warnings).toEqual(['Advertisement request: no answer within 3000 ms; going on']);
    expect(admob.calls).not.toContain(`loadAppOpen ${UNIT}`);
  });

  test('an ad that loads during play is shown at once and the game goes on', async () => {
    const game = await createPlayingGame();
    const { admob, log, loading } = request();
    await loading;
    game.frames(10);
    const [line] = game.lines();
    if (!line) throw new Error('no line in play');
    const before = line.position.x;

    admob.deliverLoaded(UNIT);
    await flush();
    expect(count(admob.calls, 'showAppOpen')).toBe(1);
    expect(log.debugLines).toEqual([LOADED_LINE]);
    game.frames(10);
    expect(game.game.isPaused).toBe(false);
    expect(line.position.x).toBe(before - 30);
  });
});

describe('consent before the request', () => {
  const given: ConsentAnswer = {
    status: 'OBTAINED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
  };
  const required: ConsentAnswer = {
    status: 'REQUIRED',
    isConsentFormAvailable: true,
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'UNKNOWN',
  };

  interface ConsentCase {
    name: string;
    consent: ConsentAnswer;
    /** What the form reports, when one is shown. */
    afterForm: ConsentAnswer | null;
    form: boolean;
    /** The reason in the failure line, or null when the ad is requested. */
    refusal: string | null;
    /** Whether the menu must then offer a way back to the choices. */
    privacyChoices: boolean;
  }
  const cases: ConsentCase[] = [
    {
      name: 'not required',
      consent: NO_CONSENT_NEEDED,
      afterForm: null,
      form: false,
      refusal: null,
      privacyChoices: false,
    },
    {
      name: 'already given',
      consent: given,
      afterForm: null,
      form: false,
      refusal: null,
      privacyChoices: true,
    },
    {
      // The service offers its form whenever it has one: who answered is not asked again.
      name: 'already given, with the form still on offer',
      consent: { ...given, isConsentFormAvailable: true },
      afterForm: null,
      form: false,
      refusal: null,
      privacyChoices: true,
    },
    {
      name: 'not required, with a form on offer',
      consent: { ...NO_CONSENT_NEEDED, isConsentFormAvailable: true },
      afterForm: null,
      form: false,
      refusal: null,
      privacyChoices: false,
    },
    {
      name: 'required and given in the form',
      consent: required,
      afterForm: {
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      },
      form: true,
      refusal: null,
      privacyChoices: true,
    },
    {
      name: 'required and refused in the form',
      consent: required,
      afterForm: {
        status: 'OBTAINED',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'REQUIRED',
      },
      form: true,
      refusal: 'ads may not be requested (consent status OBTAINED)',
      // A player who said no must still be able to change their mind.
      privacyChoices: true,
    },
    {
      name: 'required with no form to show',
      consent: { ...required, isConsentFormAvailable: false },
      afterForm: null,
      form: false,
      refusal: 'ads may not be requested (consent status REQUIRED)',
      privacyChoices: false,
    },
  ];

  test.each(cases)('$name', async ({ consent, afterForm, form, refusal, privacyChoices }) => {
    const admob = new FakeAdMob();
    admob.consent = consent;
    if (afterForm) admob.consentAfterForm = afterForm;
    const { ads, log, loading } = request(admob);
    await loading;
    expect(admob.calls.includes('showConsentForm')).toBe(form);
    expect(ads.privacyOptionsRequired).toBe(privacyChoices);
    if (refusal === null) {
      expect(admob.calls).toContain(`loadAppOpen ${UNIT}`);
      expect(log.debugLines).toEqual([]);
    } else {
      expect(admob.calls.some((call) => call.startsWith('loadAppOpen'))).toBe(false);
      expect(log.debugLines).toEqual([
        `Ad failed to load: code: -1, domain: consent, message: ${refusal} ................\n\n`,
      ]);
    }
  });

  test('a consent service that fails means no request, with the reason in the failure line', async () => {
    const admob = new FakeAdMob();
    admob.consentRequest = () => Promise.reject(new Error('Request consent info failed'));
    const { ads, log, loading } = request(admob);
    await loading;
    expect(admob.calls.some((call) => call.startsWith('loadAppOpen'))).toBe(false);
    expect(ads.privacyOptionsRequired).toBe(false);
    expect(log.debugLines).toEqual([
      'Ad failed to load: code: -1, domain: consent, message: consent could not be settled: Request consent info failed ................\n\n',
    ]);
  });
});

describe('start-up in the store apps', () => {
  useRecordingCanvases();
  afterEach(() => {
    document.body.replaceChildren();
  });

  test('starts the SDK without waiting for it, asks consent, requests the ad and shows the game', async () => {
    const admob = new FakeAdMob();
    const log = new RecordingLog();
    const platform = fakePlatform({
      ads: new NativeAdService(admob, DOMAIN),
      display: new NativeDisplay(),
      log,
      adUnitId: UNIT,
    });
    // The SDK's start never finishes here, and start-up must not notice.
    const view = await main(platform);
    expect(admob.calls).toEqual([
      'initialize',
      'requestConsentInfo',
      'addListener appOpenAdLoaded',
      'addListener appOpenAdFailedToLoad',
      `loadAppOpen ${UNIT}`,
    ]);
    expect(view.stage.isConnected).toBe(true);
    expect(log.warnings).toEqual([]);
  });
});
