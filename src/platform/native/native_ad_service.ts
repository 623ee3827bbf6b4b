import type { AdMobError } from '@capacitor-community/admob';
import { AdCover } from '../ads/ad_cover';
import type { AdError, AdService, AppOpenAd, AppOpenAdHandlers } from '../ads/ad_service';
import type { PrivacyOptionsForm } from '../ads/privacy_choices';
import type { AppOpenAdMob } from './admob_plugin';

// Where a failure that is not the SDK's own comes from, for the failure line.
const CONSENT_DOMAIN = 'consent';
const PLUGIN_DOMAIN = 'admob-plugin';
// Failures of our own carry no code of the SDK.
const NO_CODE = -1;

/**
 * App-open ads through the AdMob plugin of the store apps.
 *
 * The plugin's `loadAppOpen` settles only when the ad has loaded or failed, so the request
 * counts as handed over once that call is made: `loadAppOpen` here resolves then, and the
 * outcome arrives later through the plugin's load events (which carry the SDK's error code)
 * or, failing those, through the call's own result. `cover` tells when the ad is on screen.
 */
export class NativeAdService implements AdService, PrivacyOptionsForm {
  privacyOptionsRequired = false;

  /** `sdkErrorDomain` names the SDK's error domain, which the plugin does not pass on. */
  constructor(
    private readonly admob: AppOpenAdMob,
    private readonly sdkErrorDomain: string,
    readonly cover = new AdCover(),
  ) {}

  initialize(): Promise<void> {
    return this.admob.initialize();
  }

  async loadAppOpen(adUnitId: string, handlers: AppOpenAdHandlers): Promise<void> {
    const refusal = await this.consentRefusal();
    if (refusal !== null) {
      handlers.onFailed(refusal);
      return;
    }
    const outcome = new LoadOutcome(handlers, { show: () => this.showCovering() });
    try {
      outcome.listenUntilSettled(
        await Promise.all([
          this.admob.addListener('appOpenAdLoaded', () => {
            outcome.loaded();
          }),
          this.admob.addListener('appOpenAdFailedToLoad', (error) => {
            outcome.failed(this.sdkError(error));
          }),
        ]),
      );
    } catch (error) {
      outcome.failed(pluginError(error));
      return;
    }
    this.admob.loadAppOpen({ adId: adUnitId }).then(
      () => {
        outcome.loaded();
      },
      (error: unknown) => {
        outcome.failed(pluginError(error));
      },
    );
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.admob.showPrivacyOptionsForm();
  }

  /**
   * Shows the loaded ad, with the cover up from the plugin's opened event to its closed or
   * failed-to-show event. The show call settles on either too, so a missed event cannot leave
   * the cover up.
   */
  private async showCovering(): Promise<void> {
    const uncover = (): void => {
      this.cover.set(false);
    };
    const registered = await Promise.allSettled([
      this.admob.addListener('appOpenAdOpened', () => {
        this.cover.set(true);
      }),
      this.admob.addListener('appOpenAdClosed', uncover),
      this.admob.addListener('appOpenAdFailedToShow', uncover),
    ]);
    try {
      await this.admob.showAppOpen();
    } finally {
      uncover();
      for (const listener of registered) {
        if (listener.status === 'fulfilled') listener.value.remove().catch(() => undefined);
      }
    }
  }

  /**
   * Asks the consent service first, showing its form where the player has to answer one.
   * Returns why ads may not be requested, or null when they may.
   */
  private async consentRefusal(): Promise<AdError | null> {
    try {
      let info = await this.admob.requestConsentInfo();
      if (info.status === 'REQUIRED' && info.isConsentFormAvailable === true) {
        info = await this.admob.showConsentForm();
      }
      // Where the service asks for it, the menu offers a way back to these choices.
      this.privacyOptionsRequired = info.privacyOptionsRequirementStatus === 'REQUIRED';
      if (info.canRequestAds) return null;
      return {
        code: NO_CODE,
        domain: CONSENT_DOMAIN,
        message: `ads may not be requested (consent status ${info.status})`,
      };
    } catch (error) {
      // Without an answer there is no consent to rely on, so no request.
      return {
        code: NO_CODE,
        domain: CONSENT_DOMAIN,
        message: `consent could not be settled: ${messageOf(error)}`,
      };
    }
  }

  private sdkError(error: AdMobError): AdError {
    return { code: error.code, domain: this.sdkErrorDomain, message: error.message };
  }
}

/**
 * The one outcome of the one request: the first report wins and later ones (the plugin
 * sends both an event and the call's result) are dropped.
 */
class LoadOutcome {
  private settled = false;
  private listeners: readonly { remove(): Promise<void> }[] = [];

  constructor(
    private readonly handlers: AppOpenAdHandlers,
    private readonly ad: AppOpenAd,
  ) {}

  listenUntilSettled(listeners: readonly { remove(): Promise<void> }[]): void {
    this.listeners = listeners;
    if (this.settled) this.stopListening();
  }

  loaded(): void {
    if (this.settle()) this.handlers.onLoaded(this.ad);
  }

  failed(error: AdError): void {
    if (this.settle()) this.handlers.onFailed(error);
  }

  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.stopListening();
    return true;
  }

  private stopListening(): void {
    for (const listener of this.listeners) listener.remove().catch(() => undefined);
    this.listeners = [];
  }
}

function pluginError(error: unknown): AdError {
  return { code: NO_CODE, domain: PLUGIN_DOMAIN, message: messageOf(error) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
