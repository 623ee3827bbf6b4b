import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** Browser names tried on PATH, in this order, when CHROME_PATH names nothing usable. */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Flags for a quiet, reproducible headless run: no GPU (software drawing is the same
 * everywhere) and nothing that talks to the network behind the test's back.
 */
const BASE_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROME_PATH when it is executable, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured !== undefined && configured !== '' && isExecutable(configured)) {
    return configured;
  }
  const folders = (process.env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const name of CANDIDATES) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  const tried = configured === undefined || configured === '' ? 'unset' : `"${configured}"`;
  throw new Error(
    `No Chromium found: CHROME_PATH is ${tried} (it must name an executable), and none of ` +
      `${CANDIDATES.join(', ')} is on PATH. Install Chromium or set CHROME_PATH.`,
  );
}

/** Launches headless Chromium with the suite's flags, plus any extra `args`. */
export function launchChromium(options: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...BASE_ARGS, ...(options.args ?? [])],
  });
}
