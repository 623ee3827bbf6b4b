import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { afterAll, beforeAll } from 'vitest';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** Where a test file's own build went, once its `beforeAll` has run. */
export interface OwnBuild {
  readonly folder: string;
}

/**
 * A build of the game made for one test file, with the project's own configuration and
 * `options` added (a mode, a plugin), in a temporary folder of its own: never the one the
 * other tests play. Made before the file's tests and removed after them.
 */
export function useOwnBuild(name: string, options: InlineConfig = {}): OwnBuild {
  const made = { folder: '' };
  beforeAll(async () => {
    made.folder = mkdtempSync(join(tmpdir(), `bonker-${name}-build-`));
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      ...options,
      build: { ...options.build, outDir: made.folder, emptyOutDir: true },
    });
  });
  afterAll(() => {
    rmSync(made.folder, { recursive: true, force: true });
  });
  return made;
}
