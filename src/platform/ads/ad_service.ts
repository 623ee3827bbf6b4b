/** An ad that has loaded and can be shown full screen. */
export interface AppOpenAd {
  show(): Promise<void>;
}

/** Why a load failed, as the advertising service reports it. */
export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export interface AppOpenAdHandlers {
  onLoaded(ad: AppOpenAd): void;
  onFailed(error: AdError): void;
}

/** The advertising SDK, reduced to what an app-open ad needs. */
export interface AdService {
  /** Starts the SDK; its outcome changes nothing. */
  initialize(): Promise<void>;
  /**
   * Asks for one app-open ad. Resolves once the request is accepted; later calls exactly
   * one of the handlers.
   */
  loadAppOpen(adUnitId: string, handlers: AppOpenAdHandlers): Promise<void>;
}

/** The error's code, domain and message, in one line. */
export function describeAdError(error: AdError): string {
  return `code: ${error.code}, domain: ${error.domain}, message: ${error.message}`;
}
