import { Listeners } from '../events/listeners';

/** The insertion-ordered set of overlay keys a game shows, with change listeners. */
export class OverlaySet {
  private readonly shown: string[] = [];
  private readonly listeners = new Listeners<void>();

  /** The keys now shown, in the order they were shown. */
  get keys(): readonly string[] {
    return this.shown;
  }

  has(key: string): boolean {
    return this.shown.includes(key);
  }

  /** Shows a key; true (and listeners told) only if it was not shown yet. */
  show(key: string): boolean {
    if (this.shown.includes(key)) return false;
    this.shown.push(key);
    this.notify();
    return true;
  }

  /** Hides a key; true (and listeners told) only if it was shown. */
  hide(key: string): boolean {
    const index = this.shown.indexOf(key);
    if (index < 0) return false;
    this.shown.splice(index, 1);
    this.notify();
    return true;
  }

  /**
   * Tells the listeners that what the shown overlays show has changed, so that they are built
   * again; with none shown there is nothing to build.
   */
  refresh(): void {
    if (this.shown.length > 0) this.notify();
  }

  /** Listens for changes; returns the call that stops listening. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private notify(): void {
    this.listeners.emit();
  }
}
