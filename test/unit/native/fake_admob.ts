import type { AdLoadInfo, AdMobError } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppOpenAdMob, ConsentAnswer } from '../../../src/platform/native/admob_plugin';

type LoadedListener = (info: AdLoadInfo) => void;
type FailedListener = (error: AdMobError) => void;

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Stands in for the AdMob plugin of the store apps. Like the real one, a load reports its
 * outcome twice, first as an event and then as the result of the `loadAppOpen` call, and the
 * test says when; everything the game asks of it is recorded in order.
 */
export class FakeAdMob implements AppOpenAdMob {
  readonly calls: string[] = [];
  consent: ConsentAnswer = { status: 'NOT_REQUIRED', canRequestAds: true };
  /** What the consent form reports once the player has answered it. */
  consentAfterForm: ConsentAnswer = { status: 'OBTAINED', canRequestAds: true };
  /** Set to make the consent request hang or fail. */
  consentRequest: (() => Promise<ConsentAnswer>) | null = null;
  readonly initialized = new Deferred<void>();
  private load: Deferred<AdLoadInfo> | null = null;
  private readonly loadedListeners = new Set<LoadedListener>();
  private readonly failedListeners = new Set<FailedListener>();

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

  loadAppOpen(options: { adId: string }): Promise<AdLoadInfo> {
    this.calls.push(`loadAppOpen ${options.adId}`);
    this.load = new Deferred<AdLoadInfo>();
    return this.load.promise;
  }

  showAppOpen(): Promise<void> {
    this.calls.push('showAppOpen');
    // The real call settles only when the player closes the ad.
    return new Promise(() => undefined);
  }

  addListener(
    eventName: 'appOpenAdLoaded',
    listener: LoadedListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appOpenAdFailedToLoad',
    listener: FailedListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appOpenAdLoaded' | 'appOpenAdFailedToLoad',
    listener: LoadedListener | FailedListener,
  ): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    // The overloads above pair each event with its listener type.
    return eventName === 'appOpenAdLoaded'
      ? register(this.loadedListeners, listener as LoadedListener)
      : register(this.failedListeners, listener as FailedListener);
  }

  get listenerCount(): number {
    return this.loadedListeners.size + this.failedListeners.size;
  }

  /** The SDK has an ad: the event, then the call's result. */
  deliverLoaded(adUnitId: string): void {
    for (const listener of this.loadedListeners) listener({ adUnitId });
    this.pendingLoad().resolve({ adUnitId });
  }

  /** The SDK has none: the event with code and message, then the call's rejection. */
  deliverFailed(error: AdMobError): void {
    for (const listener of this.failedListeners) listener(error);
    this.pendingLoad().reject(new Error(error.message));
  }

  /** The plugin itself refuses the call, with no event (as for a missing unit id). */
  refuseLoad(message: string): void {
    this.pendingLoad().reject(new Error(message));
  }

  private pendingLoad(): Deferred<AdLoadInfo> {
    if (this.load === null) throw new Error('No app-open ad was requested');
    return this.load;
  }
}

function register<T>(listeners: Set<T>, listener: T): Promise<PluginListenerHandle> {
  listeners.add(listener);
  return Promise.resolve({
    remove: () => {
      listeners.delete(listener);
      return Promise.resolve();
    },
  });
}
