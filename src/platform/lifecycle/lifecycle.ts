/** Tells whether the app is in the foreground, as it changes. */
export interface Lifecycle {
  /** Calls the listener on every change; returns the call that stops listening. */
  subscribe(listener: (inForeground: boolean) => void): () => void;
}
