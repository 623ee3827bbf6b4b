import { Listeners } from '../events/listeners';

/**
 * Whether a full-screen ad covers the app. iOS presents the ad over the web view without any
 * lifecycle event, so the ad service's own reports are the only sign of it.
 */
export class AdCover {
  private covering = false;
  private readonly listeners = new Listeners<boolean>();

  get isCovering(): boolean {
    return this.covering;
  }

  /** The ad service's report that an ad came up (true) or went away (false); repeats do nothing. */
  set(covering: boolean): void {
    if (covering === this.covering) return;
    this.covering = covering;
    this.listeners.emit(covering);
  }

  /** Calls the listener on every change; returns the call that stops listening. */
  subscribe(listener: (covering: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
