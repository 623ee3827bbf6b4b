import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One file of a build: its path in the build, its bytes, and its bytes gzipped. */
export interface FileSize {
  path: string;
  bytes: number;
  gzipBytes: number;
}

/** What a build ships, in groups. */
export interface BuildSizes {
  /** Scripts the page itself loads (not the service worker's). */
  js: FileSize[];
  /** Those of them that it asks for before its first scene is drawn. */
  jsBeforeScene: FileSize[];
  css: FileSize[];
  /** The service worker and its runtime, fetched beside the page, not by it. */
  serviceWorker: FileSize[];
  /** Scripts in the build that the page never loads (the store apps' adapters). */
  unusedJs: FileSize[];
  /** Pictures, sounds, icons, the manifest and the page itself. */
  assets: FileSize[];
}

async function listFiles(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

async function sizeOf(root: string, path: string): Promise<FileSize> {
  const bytes = await readFile(join(root, path));
  return { path, bytes: bytes.byteLength, gzipBytes: gzipSync(bytes, { level: 9 }).byteLength };
}

/** The sum of one column over a group. */
export function total(files: readonly FileSize[], key: 'bytes' | 'gzipBytes'): number {
  return files.reduce((sum, file) => sum + file[key], 0);
}

const SERVICE_WORKER = /^(sw|workbox-[\w-]+)\.js$/;

/**
 * Sorts a build's files into groups. `loaded` lists the paths (relative to the build) that
 * the page requested in a real load, `beforeScene` those of them requested before its first
 * scene: only those scripts and styles count as shipped, and as on the first scene's way.
 */
export async function measureBuild(
  root: string,
  loaded: ReadonlySet<string>,
  beforeScene: ReadonlySet<string>,
): Promise<BuildSizes> {
  const sizes: BuildSizes = {
    js: [],
    jsBeforeScene: [],
    css: [],
    serviceWorker: [],
    unusedJs: [],
    assets: [],
  };
  for (const path of await listFiles(root)) {
    const size = await sizeOf(root, path);
    if (SERVICE_WORKER.test(path)) sizes.serviceWorker.push(size);
    else if (path.endsWith('.js')) (loaded.has(path) ? sizes.js : sizes.unusedJs).push(size);
    else if (path.endsWith('.css')) sizes.css.push(size);
    else sizes.assets.push(size);
    if (path.endsWith('.js') && beforeScene.has(path)) sizes.jsBeforeScene.push(size);
  }
  return sizes;
}
