import type { AdService, AppOpenAdHandlers } from './ad_service';

/**
 * Browsers have no app-open ad format, so the honest answer to a request is a failed load,
 * delivered later as a real SDK would.
 */
export class WebAdService implements AdService {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  loadAppOpen(_adUnitId: string, handlers: AppOpenAdHandlers): Promise<void> {
    setTimeout(() => {
      handlers.onFailed({
        code: 0,
        domain: 'web',
        message: 'App-open ads are not available in a web browser',
      });
    }, 0);
    return Promise.resolve();
  }
}
