import { describe, expect, test } from 'vitest';
import { ImageCache } from '../../../src/platform/assets/image_cache';
import { FakeImageLoader, RecordingLog } from '../support/fakes';
import { settle } from '../support/test_game';

/** A cache on a fake loader whose answers the test holds or fails, logging what it reports. */
function cacheOf(failing: readonly string[] = [], holding: readonly string[] = []) {
  const loader = new FakeImageLoader();
  for (const url of failing) loader.failing.add(`assets/images/${url}`);
  for (const url of holding) loader.holding.add(`assets/images/${url}`);
  const log = new RecordingLog();
  return { cache: new ImageCache(loader, { log }), loader, log };
}

describe('pictures asked for ahead', () => {
  test('are fetched at once, and the first asker is handed that load: one fetch each', async () => {
    const { cache, loader } = cacheOf([], ['Background.jpg']);
    cache.preload(['Background.jpg', 'Logo.png']);
    expect(loader.requested).toEqual(['assets/images/Background.jpg', 'assets/images/Logo.png']);
    const background = cache.load('Background.jpg');
    loader.release('assets/images/Background.jpg');
    await expect(background).resolves.toMatchObject({ width: 256, height: 128 });
    await cache.load('Logo.png');
    cache.preload(['Logo.png']);
    expect(loader.requested).toHaveLength(2);
  });

  test('one that failed before anyone asked is not fetched again for its first askers; a later asker tries again', async () => {
    const { cache, loader, log } = cacheOf(['Logo.png']);
    cache.preload(['Logo.png']);
    await settle();
    // The ball asks twice in one go: for its picture, and for its bounded wait on it.
    const first = cache.load('Logo.png');
    const wait = cache.loadWithin('Logo.png', 2000);
    await expect(first).rejects.toThrow('404 assets/images/Logo.png');
    await expect(wait).rejects.toThrow('404 assets/images/Logo.png');
    expect(loader.requested).toEqual(['assets/images/Logo.png']);
    expect(log.warnings).toHaveLength(1);
    await expect(cache.load('Logo.png')).rejects.toThrow();
    expect(loader.requested).toHaveLength(2);
  });
});
