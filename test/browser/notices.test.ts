import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, test } from 'vitest';
import { useServer } from './support/setup';
import { useOwnBuild } from './support/own_build';
import { distFolder } from './support/server';
import { THIRD_PARTY_NOTICES } from '../../vite.config';

// The store apps and the web build ship other people's code, whose licence asks for its
// notice to go along. The build writes them into one file beside the page; every package
// that goes into the build must be there, also one added after these lines were written.
const setup = useServer();

/** A third-party package as it went into the build. */
interface Bundled {
  readonly name: string;
  readonly version: string;
  /** Where its package.json lies, with its licence file. */
  readonly folder: string;
}

/** The package a module belongs to: the nearest package.json above it that names one. */
function packageOf(file: string): Bundled | null {
  for (let folder = dirname(file); folder !== dirname(folder); folder = dirname(folder)) {
    const manifest = join(folder, 'package.json');
    if (!existsSync(manifest)) continue;
    const { name, version } = JSON.parse(readFileSync(manifest, 'utf8')) as {
      name?: string;
      version?: string;
    };
    if (name !== undefined && version !== undefined) return { name, version, folder };
  }
  return null;
}

/** Every package the bundler put into the page and its chunks, from the chunks' own modules. */
function recordBundledPackages(into: Map<string, Bundled>): Plugin {
  return {
    name: 'test-bundled-packages',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const id of file.moduleIds) {
          if (id.startsWith('\0') || !id.includes('/node_modules/')) continue;
          const bundled = packageOf(id);
          if (bundled !== null) into.set(bundled.name, bundled);
        }
      }
    },
  };
}

/**
 * The packages of the offline worker's runtime, which workbox bundles outside the page's
 * bundler: each of its modules names itself in the code ("workbox:core:7.4.0"; the version
 * there is not always the package's own).
 */
function workerPackages(folder: string): Bundled[] {
  const fromWorkbox = createRequire(createRequire(import.meta.url).resolve('workbox-build'));
  const found = new Map<string, Bundled>();
  for (const file of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(folder, file), 'utf8');
    for (const [, part = ''] of code.matchAll(/workbox:([a-z-]+):\d/g)) {
      const bundled = packageOf(fromWorkbox.resolve(`workbox-${part}/package.json`));
      if (bundled === null) throw new Error(`workbox-${part} is not installed`);
      found.set(bundled.name, bundled);
    }
  }
  return [...found.values()];
}

/** The licence text a package ships, as the notices must carry it; null when it ships none. */
function licenceText(bundled: Bundled): string | null {
  const file = readdirSync(bundled.folder).find((name) => /^(licen[cs]e|copying)/i.test(name));
  return file === undefined ? null : readFileSync(join(bundled.folder, file), 'utf8').trim();
}

const bundled = new Map<string, Bundled>();
// The page's bundler knows what it put into each chunk: a build of its own, to ask it.
useOwnBuild('notices', { plugins: [recordBundledPackages(bundled)] });

async function text(path: string): Promise<string> {
  const response = await fetch(new URL(path, setup.server.url));
  expect(response.status, path).toBe(200);
  return response.text();
}

describe('the third-party licence notices', () => {
  test('the page names the notices file, which is served beside it', async () => {
    expect(await text('/')).toContain(
      `<!-- The licence notices of the third-party code in this app: ${THIRD_PARTY_NOTICES} -->`,
    );
    expect(await text(`/${THIRD_PARTY_NOTICES}`)).toMatch(/^# Licenses/);
  });

  test('every package in the page, the store apps’ chunks and the offline worker has its notice: name, version, licence and the licence text', async () => {
    const notices = await text(`/${THIRD_PARTY_NOTICES}`);
    const page = [...bundled.values()];
    const worker = workerPackages(distFolder());
    expect(page.length, 'no package found in the bundle').toBeGreaterThan(0);
    expect(worker.length, 'no runtime found in the offline worker').toBeGreaterThan(0);
    const sections = notices.split(/^## /m);
    const missing: string[] = [];
    for (const pkg of [...page, ...worker]) {
      const { name, version } = pkg;
      const section = sections.find((part) => part.startsWith(`${name} - ${version} (`));
      const licence = licenceText(pkg);
      if (section === undefined) missing.push(`${name} ${version}: not listed`);
      else if (!/^\S+ - \S+ \([^)]+\)\n/.test(section)) missing.push(`${name}: no licence named`);
      else if (licence === null) missing.push(`${name}: ships no licence text to give`);
      else if (!section.includes(licence)) missing.push(`${name}: without its licence text`);
    }
    expect(missing).toEqual([]);
  });
});
