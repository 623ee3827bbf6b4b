/**
 * A few short texts kept on this device between launches, each under a key of its own.
 * Either call may fail (storage turned off, full, or refused), and whatever is read may have
 * been changed by anyone with the device, so callers treat it as untrusted text.
 */
export interface DeviceStorage {
  /** The text kept under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Keeps `value` under `key`, in place of what was there. */
  write(key: string, value: string): Promise<void>;
}
