/**
 * A list of listeners for one kind of event, open to anyone: the live region, tests and the
 * bench can all listen to the same game without the game knowing who they are.
 */
export class Listeners<E> {
  private readonly listeners = new Set<(event: E) => void>();

  /** Listens from now on (once, however often it is added); returns the call that stops it. */
  add(listener: (event: E) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every listener, in the order they were added. */
  emit(event: E): void {
    for (const listener of this.listeners) listener(event);
  }

  /** How many are listening. */
  get size(): number {
    return this.listeners.size;
  }
}
