/**
 * Whether a full-screen ad covers the app. iOS presents the ad over the web view without any
 * lifecycle event, so the ad service's own reports are the only sign of it.
 */
export class AdCover {
  private covering = false;
  private readonly listeners = new Set<(covering: boolean) => void>();

  get isCovering(): boolean {
    return this.covering;
  }

  /** The ad service's report that an ad came up (true) or went away (false); repeats do nothing. */
  set(covering: boolean): void {
    if (covering === this.covering) return;
    this.covering = covering;
    for (const listener of [...this.listeners]) listener(covering);
  }

  /** Calls the listener on every change; returns the call that stops listening. */
  subscribe(listener: (covering: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
