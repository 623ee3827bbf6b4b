import type { Lifecycle } from './lifecycle';

/** The page's visibility, plus the back-forward cache's hide and show. */
export class WebLifecycle implements Lifecycle {
  subscribe(listener: (inForeground: boolean) => void): () => void {
    const onVisibility = (): void => {
      listener(document.visibilityState === 'visible');
    };
    const onHide = (): void => {
      listener(false);
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onVisibility);
    };
  }
}
