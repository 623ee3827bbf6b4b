import type { AdLoadInfo, AdMobError } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppOpenAdMob, ConsentAnswer } from '../../../src/platform/native/admob_plugin';

type LoadedListener = (info: AdLoadInfo) => void;
type ErrorListener = (error: AdMobError) => void;
type PlainListener = () => void;
type AdEvent =
  | 'appOpenAdLoaded'
  | 'appOpenAdFailedToLoad'
  | 'appOpenAdOpened'
  | 'appOpenAdClosed'
  | 'appOpenAdFailedToShow';
type AnyListener = LoadedListener | ErrorListener | PlainListener;

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Consent as most players outside regulated regions get it: nothing to ask, nothing to offer. */
export const NO_CONSENT_NEEDED: ConsentAnswer = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

/**
 * Stands in for the AdMob plugin of the store apps. Like the real one, a load reports its
 * outcome twice, first as an event and then as the result of the `loadAppOpen` call, and so
 * does a shown ad when it closes or fails to show; the test says when. Everything the game
 * asks of it is recorded in order.
 */
export class FakeAdMob implements AppOpenAdMob {
  readonly calls: string[] = [];
  consent: ConsentAnswer = NO_CONSENT_NEEDED;
  /** What the consent form reports once the player has answered it. */
  consentAfterForm: ConsentAnswer = {
    status: 'OBTAINED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
  };
  /** Set to make the consent request hang or fail. */
  consentRequest: (() => Promise<ConsentAnswer>) | null = null;
  /** Set to make the privacy options form fail. */
  privacyFormFailure: Error | null = null;
  readonly initialized = new Deferred<void>();
  private load: Deferred<AdLoadInfo> | null = null;
  private showing: Deferred<void> | null = null;
  private readonly listeners = new Map<AdEvent, Set<AnyListener>>();

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.initialized.promise;
  }

  requestConsentInfo(): Promise<ConsentAnswer> {
    this.calls.push('requestConsentInfo');
    return this.consentRequest?.() ?? Promise.resolve(this.consent);
  }

  showConsentForm(): Promise<ConsentAnswer> {
    this.calls.push('showConsentForm');
    return Promise.resolve(this.consentAfterForm);
  }

  showPrivacyOptionsForm(): Promise<void> {
    this.calls.push('showPrivacyOptionsForm');
    return this.privacyFormFailure ? Promise.reject(this.privacyFormFailure) : Promise.resolve();
  }

  loadAppOpen(options: { adId: string }): Promise<AdLoadInfo> {
    this.calls.push(`loadAppOpen ${options.adId}`);
    this.load = new Deferred<AdLoadInfo>();
    return this.load.promise;
  }

  showAppOpen(): Promise<void> {
    this.calls.push('showAppOpen');
    // The real call settles only when the ad is closed or could not be shown.
    this.showing = new Deferred<void>();
    return this.showing.promise;
  }

  addListener(
    eventName: 'appOpenAdLoaded',
    listener: LoadedListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appOpenAdFailedToLoad' | 'appOpenAdFailedToShow',
    listener: ErrorListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appOpenAdOpened' | 'appOpenAdClosed',
    listener: PlainListener,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: AdEvent, listener: AnyListener): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    let listeners = this.listeners.get(eventName);
    if (listeners === undefined) {
      listeners = new Set();
      this.listeners.set(eventName, listeners);
    }
    const registered = listeners;
    registered.add(listener);
    return Promise.resolve({
      remove: () => {
        registered.delete(listener);
        return Promise.resolve();
      },
    });
  }

  get listenerCount(): number {
    let count = 0;
    for (const listeners of this.listeners.values()) count += listeners.size;
    return count;
  }

  /** The SDK has an ad: the event, then the call's result. */
  deliverLoaded(adUnitId: string): void {
    for (const listener of this.listenersOf<LoadedListener>('appOpenAdLoaded')) {
      listener({ adUnitId });
    }
    this.pendingLoad().resolve({ adUnitId });
  }

  /** The SDK has none: the event with code and message, then the call's rejection. */
  deliverFailed(error: AdMobError): void {
    for (const listener of this.listenersOf<ErrorListener>('appOpenAdFailedToLoad')) {
      listener(error);
    }
    this.pendingLoad().reject(new Error(error.message));
  }

  /** The plugin itself refuses the call, with no event (as for a missing unit id). */
  refuseLoad(message: string): void {
    this.pendingLoad().reject(new Error(message));
  }

  /** The shown ad comes up over the app. */
  open(): void {
    this.pendingShow();
    for (const listener of this.listenersOf<PlainListener>('appOpenAdOpened')) listener();
  }

  /** The player closes the ad: the event, then the show call's result. */
  close(): void {
    const showing = this.pendingShow();
    for (const listener of this.listenersOf<PlainListener>('appOpenAdClosed')) listener();
    showing.resolve();
  }

  /** The SDK cannot show the loaded ad: the event, then the show call's rejection. */
  failToShow(error: AdMobError): void {
    const showing = this.pendingShow();
    for (const listener of this.listenersOf<ErrorListener>('appOpenAdFailedToShow')) {
      listener(error);
    }
    showing.reject(new Error(error.message));
  }

  private listenersOf<T extends AnyListener>(eventName: AdEvent): T[] {
    // Each event's set holds only listeners of that event's type (see the overloads).
    return [...(this.listeners.get(eventName) ?? [])] as T[];
  }

  private pendingLoad(): Deferred<AdLoadInfo> {
    if (this.load === null) throw new Error('No app-open ad was requested');
    return this.load;
  }

  private pendingShow(): Deferred<void> {
    if (this.showing === null) throw new Error('No app-open ad was shown');
    return this.showing;
  }
}
