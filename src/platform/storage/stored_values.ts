import type { DebugLog } from '../log/debug_log';
import type { DeviceStorage } from './device_storage';

/**
 * What the game keeps on this device, as this session knows it: read once at start-up, held in
 * memory, and written through at every change. Storage that fails never fails the game: the
 * values then last for this session only, and the debug log says so once.
 */
export class StoredValues {
  private readonly values = new Map<string, string>();
  /** Keys set in this session: what the device answers late for them is older. */
  private readonly changed = new Set<string>();
  private failureLogged = false;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly log: DebugLog,
  ) {}

  /** Reads these keys from the device; settles once all have answered, and never rejects. */
  async load(keys: readonly string[]): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value: unknown = await this.storage.read(key);
          if (typeof value === 'string' && !this.changed.has(key)) this.values.set(key, value);
        } catch (error) {
          this.failed(error);
        }
      }),
    );
  }

  /** The text kept under `key`, or null. Untrusted: anyone with the device may have set it. */
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Keeps `value` for this session at once, and on the device as soon as it takes it. */
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.changed.add(key);
    try {
      this.storage.write(key, value).catch((error: unknown) => {
        this.failed(error);
      });
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    const reason = error instanceof Error ? error.message : String(error);
    this.log.warn(
      `The device's storage failed (${reason}); what the game keeps lasts this session only`,
    );
  }
}
