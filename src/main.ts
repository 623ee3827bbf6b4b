import styleSheetUrl from './style.css?url';
import { FIRST_SCENE_PICTURES, FennickBonker, PAUSE_MENU, STORED_KEYS } from './fennick_bonker';
import { GameView, type OverlayFactory } from './platform/view/game_view';
import type { AdService } from './platform/ads/ad_service';
import { describeAdError } from './platform/ads/ad_service';
import { consoleLog, describeError, type DebugLog } from './platform/log/debug_log';
import type { AppOpenAdUnits } from './platform/native/app_open_ad_unit';
import { createPlatform } from './platform/platform';
import type { Platform } from './platform/web_platform';
import { StoredValues } from './platform/storage/stored_values';
import { linkStyleSheet } from './platform/view/page_styles';
import { failureOf, markPageStarted, showPageFailure } from './platform/view/page_failure';
import { systemTimer, type Timer } from './platform/game/timer';
import { FileUnavailable } from './platform/assets/image_cache';

/**
 * The app-open ad unit of each store app, set at build time; empty means that platform's demo
 * unit. Each app picks its own at run time.
 */
export const appOpenAdUnitId: AppOpenAdUnits = {
  android: __APP_OPEN_AD_UNIT_ID_ANDROID__,
  ios: __APP_OPEN_AD_UNIT_ID_IOS__,
};

/**
 * How long start-up waits on the platform's requests, all of them together: as long as the ad
 * request alone had before, so that no start-up waits longer than it did. The game's own load
 * follows (its pictures come from the page's own server, or from the app itself in the store
 * apps), so the menu comes within five seconds whatever the advertising service, the consent
 * service, the display or the device's storage does.
 */
export const START_UP_BUDGET_MS = 3000;
/**
 * How long the menu waits for what the device keeps. It answers in a few milliseconds; one
 * that does not is broken, and the game goes on with none.
 */
const STORAGE_TIMEOUT_MS = 1000;

/**
 * Asks for the launch's one app-open ad. Completes once the request is accepted; the ad is
 * shown the moment it arrives, over whatever the app shows then.
 */
export async function loadAd(ads: AdService, log: DebugLog, adUnitId: string): Promise<void> {
  await ads.loadAppOpen(adUnitId, {
    onLoaded: (ad) => {
      log.debug('Ad loaded successfully ................\n\n');
      ad.show().catch(() => undefined);
    },
    onFailed: (error) => {
      log.debug(`Ad failed to load: ${describeAdError(error)} ................\n\n`);
    },
  });
}

/** A platform request of start-up. */
export interface StartUpStep {
  readonly name: string;
  run(): Promise<void>;
}

/**
 * Runs the steps in order, each once the one before it has completed, with one deadline for
 * them all: the game must start whatever the platform does. A step still unanswered at the
 * deadline is left to finish by itself, and the steps after it are started without waiting.
 * A step that fails or throws is logged and gone past.
 */
export async function runStartUpSteps(
  steps: readonly StartUpStep[],
  log: DebugLog,
  budgetMs = START_UP_BUDGET_MS,
  timer: Timer = systemTimer,
): Promise<void> {
  let cancelDeadline = noop;
  const deadline = new Promise<'deadline'>((resolve) => {
    cancelDeadline = timer.after(budgetMs, () => {
      resolve('deadline');
    });
  });
  let late = false;
  for (const step of steps) {
    const answered = settled(step, log);
    if (late) continue;
    late = (await Promise.race([answered, deadline])) === 'deadline';
    if (late) log.warn(`${step.name}: no answer within ${budgetMs} ms; going on`);
  }
  cancelDeadline();
}

/** Starts a step; settles once it has, never with a failure. */
function settled(step: StartUpStep, log: DebugLog): Promise<'answered'> {
  const failed = (error: unknown): 'answered' => {
    log.warn(`${step.name} failed; going on: ${String(error)}`);
    return 'answered';
  };
  try {
    return step.run().then(() => 'answered', failed);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
}

function noop(): void {
  // Nothing to cancel.
}

/** Start-up: platform services first, then the game and its view. */
export async function main(platform: Platform): Promise<GameView<FennickBonker>> {
  // Only the browser tests' fault build (mode "fault-hooks") can throw in start-up, in a
  // frame and in the menu's press on request; from every other build this and the module it
  // names are gone.
  const faults =
    import.meta.env.MODE === 'fault-hooks'
      ? await import('../test/browser/hooks/fault_hooks')
      : null;
  faults?.duringStartUp();
  const { ads, display, log } = platform;
  // Asked for first, so that they decode while the rest of start-up runs; the page itself
  // has already asked for their bytes.
  platform.services.images.preload(FIRST_SCENE_PICTURES);
  // The SDK's start is not waited for, and its outcome changes nothing, even when it
  // throws at once instead of failing later.
  try {
    ads.initialize().catch(() => undefined);
  } catch {
    // Going on without it.
  }
  // Each request waits for the one before: the ad request is made first and the display's
  // requests only once it has been accepted, unless start-up has waited long enough.
  await runStartUpSteps(
    [
      { name: 'Advertisement request', run: () => loadAd(ads, log, platform.adUnitId) },
      { name: 'Full screen', run: () => display.hideSystemBars() },
      { name: 'Landscape lock', run: () => display.lockLandscape() },
    ],
    log,
  );

  // Read once the first scene is on screen, before the menu: nothing sounds before it.
  const stored = new StoredValues(platform.storage, log);
  const game = new FennickBonker({ ...platform.services, stored });
  faults?.inFrames(game);
  const view = new GameView({
    game,
    overlayFactories: new Map(),
    overlayLoaders: new Map([
      [PAUSE_MENU, () => loadMenu(platform, game, stored, () => faults?.duringPress())],
    ]),
    initialOverlays: [PAUSE_MENU],
    clock: platform.clock,
    parent: platform.root,
    log,
    label: 'Bonker: tap, or press Space, to drop the ball onto the lines',
    lifecycle: platform.services.lifecycle,
    upright: display,
    shortcuts: game.keyShortcuts,
    // Once the menu is up: the sounds, and the worker that fetches every file once, would
    // otherwise share a slow line with the code and pictures the player waits for.
    onceShown: () => {
      game.getReadyToPlay();
      platform.keepOffline?.();
    },
  });
  view.mount();
  platform.holdUnderAds?.(game);
  return view;
}

/**
 * What the first scene does without, loaded once it is on screen: the menu's code, the
 * sound's, the page's looks and what the device keeps. The menu also waits for the ball, so
 * that no game starts without it. Whatever fails here stops the game with the message.
 */
async function loadMenu(
  platform: Platform,
  game: FennickBonker,
  stored: StoredValues,
  pressHook: () => void,
): Promise<OverlayFactory<FennickBonker>> {
  const { display, log } = platform;
  // A file that does not come is the connection's fault, as the page's message tells it. One
  // that is only slow is waited for: the page's own wait goes on until the menu is up.
  const code = import('./menu_start').catch((error: unknown) => {
    throw new FileUnavailable("The menu's code", { cause: error });
  });
  // In a task of their own, once the code's request is out: the device's first answer can
  // hold the page for a moment, and so can a stylesheet.
  const rest = new Promise<void>((resolve) => systemTimer.after(0, resolve)).then(() => {
    linkStyleSheet(styleSheetUrl, log);
    return runStartUpSteps(
      [{ name: 'Stored values', run: () => stored.load(STORED_KEYS) }],
      log,
      STORAGE_TIMEOUT_MS,
    );
  });
  const adapters = platform.completeAfterFirstScene?.();
  const [{ startMenu }] = await Promise.all([code, rest, adapters, game.ball.pictureSettled]);
  return startMenu(game, {
    root: platform.root,
    onPress: () => {
      pressHook();
      // Browsers grant full screen only inside a gesture, so the first press asks for it.
      display.askFullScreenOnce?.();
    },
    privacyChoices: platform.privacyChoices,
  });
}

/**
 * The page's start. Whatever start-up throws ends in the log, with its stack, and in the
 * page's failure message saying what happened, never in a blank page.
 */
export async function startPage(
  createFor: (adUnits: AppOpenAdUnits) => Promise<Platform> = createPlatform,
  log: DebugLog = consoleLog,
): Promise<void> {
  markPageStarted();
  try {
    await main(await createFor(appOpenAdUnitId));
  } catch (error) {
    log.error(`The game could not start: ${describeError(error)}`);
    showPageFailure(failureOf(error));
  }
}

// Tests import this module for its start-up steps; only a real page starts the app.
if (import.meta.env.MODE !== 'test') void startPage();
