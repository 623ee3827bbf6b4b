/** Calls back once after a delay; the real one rides setTimeout, tests move time by hand. */
export interface Timer {
  /** Calls `callback` once, `ms` milliseconds from now; the function returned cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export const systemTimer: Timer = {
  after: (ms, callback) => {
    const handle = setTimeout(callback, ms);
    return () => {
      clearTimeout(handle);
    };
  },
};

/** Raised by `within` when the wait is over before the thing waited for. */
export class WaitTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'WaitTimeout';
  }
}

/**
 * Settles as `promise` does, or rejects with a `WaitTimeout` if `ms` pass first. The work
 * behind `promise` goes on either way; only this wait for it ends.
 */
export function within<T>(promise: Promise<T>, ms: number, timer: Timer, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = timer.after(ms, () => {
      reject(new WaitTimeout(what, ms));
    });
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
