// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { WebStorage } from '../../../src/platform/storage/web_storage';

afterEach(() => {
  localStorage.clear();
});

/** Stands in for a local storage that is there but refuses writes, as a full one does. */
function fullStorage(): Storage {
  return {
    length: localStorage.length,
    key: (index) => localStorage.key(index),
    getItem: (key) => localStorage.getItem(key),
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (key) => {
      localStorage.removeItem(key);
    },
    clear: () => {
      localStorage.clear();
    },
  };
}

describe("the browser's storage", () => {
  test('keeps a value under its key in local storage, and reads it back', async () => {
    const storage = new WebStorage();
    expect(await storage.read('bonker.test')).toBeNull();
    await storage.write('bonker.test', '12');
    expect(localStorage.getItem('bonker.test')).toBe('12');
    expect(await new WebStorage().read('bonker.test')).toBe('12');
  });

  test.each<[string, () => Storage | null]>([
    [
      'turned off, so that merely reaching it throws',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    ['missing, as in a web view without DOM storage', () => null],
  ])('%s: reads and writes fail as calls, never as exceptions', async (_name, reach) => {
    const storage = new WebStorage(reach);
    await expect(storage.read('bonker.test')).rejects.toThrow();
    await expect(storage.write('bonker.test', '1')).rejects.toThrow();
  });

  test('full: the write fails as a call, and reads still work', async () => {
    localStorage.setItem('bonker.test', '3');
    const storage = new WebStorage(fullStorage);
    await expect(storage.write('bonker.test', '4')).rejects.toThrow(/quota/);
    expect(await storage.read('bonker.test')).toBe('3');
  });
});
