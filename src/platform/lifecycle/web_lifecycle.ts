import type { Lifecycle } from './lifecycle';

/**
 * The page's visibility, plus the back-forward cache's hide and show and the browser's
 * freezing of a page (which may freeze one that is still visible).
 */
export class WebLifecycle implements Lifecycle {
  subscribe(listener: (inForeground: boolean) => void): () => void {
    const onVisibility = (): void => {
      listener(document.visibilityState === 'visible');
    };
    const onHide = (): void => {
      listener(false);
    };
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('freeze', onHide);
    document.addEventListener('resume', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('freeze', onHide);
      document.removeEventListener('resume', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onVisibility);
    };
  }
}
