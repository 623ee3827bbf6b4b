import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './support/chromium';
import { distFolder } from './support/server';

/** The browser tests play the production build: make sure there is one, and a browser. */
export default function setup(): void {
  const dist = distFolder();
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(
      `No production build at ${dist} (index.html is missing): run npm run build first.`,
    );
  }
  findChromium();
}
