import type { Lifecycle } from '../lifecycle/lifecycle';
import type { AdCover } from './ad_cover';

/**
 * The app's foreground state with a full-screen ad counting as time away: whoever follows it
 * (the music) waits while the ad has the screen and its own sound, and goes on when both the
 * app is in front and the ad has gone.
 */
export class AdAwareLifecycle implements Lifecycle {
  constructor(
    private readonly app: Lifecycle,
    private readonly cover: AdCover,
  ) {}

  subscribe(listener: (inForeground: boolean) => void): () => void {
    let appInFront = true;
    // A listener starts out taking the app to be in front, as with any lifecycle.
    let reported = true;
    const report = (): void => {
      const inFront = appInFront && !this.cover.isCovering;
      if (inFront === reported) return;
      reported = inFront;
      listener(inFront);
    };
    const stopApp = this.app.subscribe((inForeground) => {
      appInFront = inForeground;
      report();
    });
    const stopCover = this.cover.subscribe(report);
    // An ad already up when the listener arrives.
    report();
    return () => {
      stopApp();
      stopCover();
    };
  }
}
