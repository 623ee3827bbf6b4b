import { describe, expect, test } from 'vitest';
import {
  registerOfflineCache,
  type ServiceWorkerRegistry,
} from '../../../src/platform/offline/offline_cache';
import { RecordingLog } from '../support/fakes';

/** Stands in for the browser's service worker registry: records and answers as told. */
class FakeRegistry implements ServiceWorkerRegistry {
  readonly registered: { scriptUrl: string; options: RegistrationOptions }[] = [];
  constructor(private readonly answer: () => Promise<unknown> = () => Promise.resolve({})) {}
  register(scriptUrl: string, options: RegistrationOptions): Promise<unknown> {
    this.registered.push({ scriptUrl, options });
    return this.answer();
  }
}

describe('offline play', () => {
  test('registers the worker beside the page, for the page’s folder, checked on every launch', async () => {
    const registry = new FakeRegistry();
    const log = new RecordingLog();
    await registerOfflineCache(registry, log);
    expect(registry.registered).toEqual([
      { scriptUrl: 'sw.js', options: { scope: './', updateViaCache: 'none' } },
    ]);
    expect(log.warnings).toEqual([]);
  });

  test('a browser without service workers simply plays online', async () => {
    const log = new RecordingLog();
    await expect(registerOfflineCache(undefined, log)).resolves.toBeUndefined();
    expect(log.warnings).toEqual([]);
  });

  test('a refused registration is a developer’s warning and nothing more', async () => {
    const registry = new FakeRegistry(() =>
      Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    );
    const log = new RecordingLog();
    await expect(registerOfflineCache(registry, log)).resolves.toBeUndefined();
    expect(log.warnings).toEqual(['Offline play unavailable: The operation is insecure.']);
    expect(log.debugLines).toEqual([]);
  });
});
