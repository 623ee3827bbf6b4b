import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import type { Fault } from './server';
import { readFrame, waitAnimationFrames } from './probe';
import { menu } from './bonker';
import {
  LAUNCH_WAIT_MS,
  expectLoadFailure,
  expectOnlyBackgroundColour,
  openFaulted,
  playWholeGame,
  playWithoutBall,
  reloadByTouch,
  waitForMenu,
} from './fault_play';

/** The files the game loads; each case breaks one. */
export type AssetName =
  'Background.jpg' | 'Logo.png' | 'Automation.mp3' | 'impact.mp3' | 'ouch.mp3';

/** How the file misbehaves. */
export type FaultKind = 'missing' | 'corrupt' | 'slow';

/** What the player must see then. */
export type AssetOutcome =
  /** The message that the game could not load and a Reload button, which works. */
  | 'load failure'
  /** Only the background colour until the file arrives, then the menu and a whole game. */
  | 'colour until it arrives, then plays'
  /** A whole game without the ball: taps drop nothing and cost nothing. */
  | 'plays without the ball'
  /** The menu at once, the ball once its picture has arrived, then a whole game. */
  | 'plays once the ball arrives'
  /** A whole game, with the file's sound unheard. */
  | 'plays';

export interface AssetFaultCase {
  asset: AssetName;
  kind: FaultKind;
  /** The URL path the server breaks. */
  path: string;
  fault: Fault;
  expected: AssetOutcome;
}

/** How long a slow file is held back: longer than start-up, shorter than a game. */
export const SLOW_MS = 3500;

/** Deterministic noise with a 200: neither a picture nor a sound, whatever the decoder tries. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const FAULTS: Record<FaultKind, Fault> = {
  missing: { status: 404 },
  corrupt: { body: noise(2048) },
  slow: { delayMs: SLOW_MS },
};

const EXPECTED: Record<AssetName, Record<FaultKind, AssetOutcome>> = {
  'Background.jpg': {
    missing: 'load failure',
    corrupt: 'load failure',
    slow: 'colour until it arrives, then plays',
  },
  'Logo.png': {
    missing: 'plays without the ball',
    corrupt: 'plays without the ball',
    slow: 'plays once the ball arrives',
  },
  'Automation.mp3': { missing: 'plays', corrupt: 'plays', slow: 'plays' },
  'impact.mp3': { missing: 'plays', corrupt: 'plays', slow: 'plays' },
  'ouch.mp3': { missing: 'plays', corrupt: 'plays', slow: 'plays' },
};

/** Every file × every way it can misbehave, with what the player must see. */
export const ASSET_FAULT_CASES: readonly AssetFaultCase[] = (
  Object.keys(EXPECTED) as AssetName[]
).flatMap((asset) =>
  (Object.keys(FAULTS) as FaultKind[]).map((kind) => ({
    asset,
    kind,
    path: `/assets/${asset.endsWith('.mp3') ? 'audio' : 'images'}/${asset}`,
    fault: FAULTS[kind],
    expected: EXPECTED[asset][kind],
  })),
);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The problems a broken file may cause, and nothing more: Chromium's "Failed to load
 * resource" for it, its error status, and its failed request, from the page or from the
 * worker's precache (which adds a revision to the query).
 */
export function allowedFor(serverUrl: string, path: string): RegExp[] {
  const url = escapeRegExp(new URL(path, serverUrl).href) + '(?:\\?[^ )]*)?';
  return [
    new RegExp(`^console\\.error: Failed to load resource: .* \\(at ${url}\\)$`),
    new RegExp(`^\\d{3} ${url}$`),
    new RegExp(`^request failed: ${url} \\(`),
  ];
}

/** Launches with the file broken and plays through to what the player must see. */
export async function runAssetFaultCase(browser: Browser, fault: AssetFaultCase): Promise<void> {
  const launch = await openFaulted(browser, { path: fault.path, fault: fault.fault });
  const { game, server } = launch;
  const { page } = game;
  const shots = `fault-${fault.asset.replace('.', '-').toLowerCase()}-${fault.kind}`;
  try {
    switch (fault.expected) {
      case 'load failure':
        await expectLoadFailure(game);
        await game.screenshot(shots);
        // Once the file can be had again, the button brings the game.
        server.setFault(fault.path, null);
        await reloadByTouch(game);
        break;
      case 'colour until it arrives, then plays':
        await page.locator('canvas').waitFor({ state: 'attached', timeout: LAUNCH_WAIT_MS });
        await waitAnimationFrames(page, 2);
        await expectOnlyBackgroundColour(game, `${shots}-waiting`);
        // Looked at while the file was still on its way: nothing drawn, no menu.
        expect(launch.arrivals).toEqual([]);
        expect(await readFrame(page)).toBeNull();
        expect(await menu(page).button.isVisible()).toBe(false);
        await waitForMenu(game);
        await playWholeGame(game, shots);
        break;
      case 'plays without the ball':
        await waitForMenu(game, false);
        await playWithoutBall(game);
        break;
      case 'plays once the ball arrives': {
        const early = await waitForMenu(game, false);
        expect(early.ball).toBeNull();
        expect(launch.arrivals).toEqual([]);
        await waitForMenu(game);
        expect(launch.arrivals.length).toBeGreaterThan(0);
        await playWholeGame(game, shots);
        break;
      }
      case 'plays':
        await waitForMenu(game);
        await playWholeGame(game, shots);
        break;
    }
    // The fault was met, nothing was thrown to the page, and nothing else went wrong.
    expect(launch.requests.length).toBeGreaterThan(0);
    expect(game.pageErrors).toEqual([]);
    game.assertClean({ allow: fault.kind === 'slow' ? [] : allowedFor(server.url, fault.path) });
  } finally {
    await launch.close();
  }
}

/**
 * The cases of one file, in one browser. Each file breaks one asset, so that vitest plays
 * the files side by side.
 */
export function describeAssetFaults(asset: AssetName): void {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  const cases = ASSET_FAULT_CASES.filter((fault) => fault.asset === asset);
  describe(`${asset} broken on the server`, () => {
    test.each(cases.map((fault) => [fault.kind, fault.expected, fault] as const))(
      '%s: %s',
      (_kind, _expected, fault) => runAssetFaultCase(browser, fault),
    );
  });
}
