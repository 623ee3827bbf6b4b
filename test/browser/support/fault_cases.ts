import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useBrowser } from './setup';
import { distFolder, type Fault } from './server';
import { readFrame, readFrames, waitAnimationFrames, waitForFrame } from './probe';
import { logoLoaded, menu } from './bonker';
import {
  FAILURE_LOGGED,
  LAUNCH_WAIT_MS,
  expectLoadFailure,
  expectOnlyBackgroundColour,
  msSinceOpening,
  openFaulted,
  playWholeGame,
  printMatrixLine,
  reloadByTouch,
  waitForMenu,
} from './fault_play';

/** The files the page loads; each case breaks one. */
export type AssetName =
  | 'Background.jpg'
  | 'Logo.png'
  | 'Automation.mp3'
  | 'impact.mp3'
  | 'ouch.mp3'
  | 'main script'
  | 'stylesheet'
  | 'widget stylesheet';

/** How the file misbehaves. */
export type FaultKind = 'missing' | 'corrupt' | 'slow' | 'never';

/** What the player must see then. */
export type AssetOutcome =
  /** The failure message with Reload at once, and Reload brings the game. */
  | 'load failure'
  /** The failure message with Reload within ten seconds, and Reload brings the game. */
  | 'load failure within 10 s'
  /** Only the background colour until the file arrives, then the menu and a whole game. */
  | 'colour until it arrives, then plays'
  /** The menu at once, the ball a plain disc from two seconds on, a whole game with a strike. */
  | 'plays with a disc for a ball'
  /** As with a disc, but the picture takes over from the disc when it arrives. */
  | 'plays, the picture taking over from the disc'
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
/** Longer than any test: the file never answers while the test looks. */
export const NEVER_MS = 600_000;
/** The player's rule: within this long of opening the page, the game or the message. */
export const FIRST_ANSWER_MS = 10_000;

/** Deterministic noise with a 200: neither a picture nor a sound, whatever the decoder tries. */
export function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

export const FAULTS: Record<FaultKind, Fault> = {
  missing: { status: 404 },
  corrupt: { body: noise(2048) },
  slow: { delayMs: SLOW_MS },
  never: { delayMs: NEVER_MS },
};

const EXPECTED: Record<AssetName, Record<FaultKind, AssetOutcome>> = {
  'Background.jpg': {
    missing: 'load failure',
    corrupt: 'load failure',
    slow: 'colour until it arrives, then plays',
    never: 'load failure within 10 s',
  },
  'Logo.png': {
    missing: 'plays with a disc for a ball',
    corrupt: 'plays with a disc for a ball',
    slow: 'plays, the picture taking over from the disc',
    never: 'plays with a disc for a ball',
  },
  'Automation.mp3': { missing: 'plays', corrupt: 'plays', slow: 'plays', never: 'plays' },
  'impact.mp3': { missing: 'plays', corrupt: 'plays', slow: 'plays', never: 'plays' },
  'ouch.mp3': { missing: 'plays', corrupt: 'plays', slow: 'plays', never: 'plays' },
  // Without our code only the page's own message can show; a slow one still starts in time.
  'main script': {
    missing: 'load failure within 10 s',
    corrupt: 'load failure within 10 s',
    slow: 'plays',
    never: 'load failure within 10 s',
  },
  // The layout comes with the code: without a stylesheet the menu's button still works.
  stylesheet: { missing: 'plays', corrupt: 'plays', slow: 'plays', never: 'plays' },
  'widget stylesheet': { missing: 'plays', corrupt: 'plays', slow: 'plays', never: 'plays' },
};

/**
 * How the menu's logo, the ball's own picture, looks with Logo.png broken: the ball's plain
 * disc where the file fails, the picture where it comes late, and an empty place while it
 * never comes (nothing has failed yet: the browser shows no broken-image box while it waits).
 */
type LogoLook = 'disc' | 'picture' | 'waiting';
const LOGO_LOOKS: Record<FaultKind, LogoLook> = {
  missing: 'disc',
  corrupt: 'disc',
  slow: 'picture',
  never: 'waiting',
};

/** Waits until the menu's logo looks as it must, and says how it looks. */
async function expectMenuLogo(page: Page, look: LogoLook): Promise<string> {
  const { logo, logoDisc } = menu(page);
  if (look === 'disc') {
    await logoDisc.waitFor({ state: 'visible', timeout: LAUNCH_WAIT_MS });
    expect(await logo.count()).toBe(0);
    const disc = await logoDisc.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return {
        size: [box.width, box.height],
        round: style.borderRadius,
        face: style.backgroundColor,
        rim: style.borderTopColor,
        rimWidth: parseFloat(style.borderTopWidth),
      };
    });
    // The ball's own disc at the logo's height: its orange face in its dark rim, 4 / 128 of
    // it wide (5.625, which the browser draws in whole pixels).
    expect(disc).toMatchObject({
      size: [180, 180],
      round: '50%',
      face: 'rgb(255, 152, 0)',
      rim: 'rgb(132, 56, 4)',
    });
    expect(disc.rimWidth).toBeGreaterThanOrEqual(5);
    expect(disc.rimWidth).toBeLessThanOrEqual(5.625);
    return "the menu's logo the ball's disc";
  }
  expect(await logoDisc.count()).toBe(0);
  if (look === 'picture') {
    await expect.poll(() => logoLoaded(logo), { timeout: LAUNCH_WAIT_MS }).toBe(true);
    return "the menu's logo its picture";
  }
  expect(await logoLoaded(logo)).toBe(false);
  return "the menu's logo an empty place while it waits";
}

/** The built files whose names carry hashes. */
type BuiltAsset = 'main script' | 'stylesheet' | 'widget stylesheet';

/**
 * Where the build put the page's one script and its two stylesheets: the game's own and the
 * one the platform's widgets bring along.
 */
function builtPath(asset: BuiltAsset): string {
  const dist = distFolder();
  if (asset === 'main script') {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const script = /<script type="module"[^>]*src="\.(\/assets\/[\w-]+\.js)"/.exec(html)?.[1];
    if (script === undefined) throw new Error('The built page names no script');
    return script;
  }
  const prefix = asset === 'stylesheet' ? 'style-' : 'widgets-';
  const sheets = readdirSync(join(dist, 'assets')).filter(
    (file) => file.startsWith(prefix) && file.endsWith('.css'),
  );
  if (sheets.length !== 1) throw new Error(`The build holds ${sheets.length} ${asset}s`);
  return `/assets/${sheets[0] ?? ''}`;
}

function pathOf(asset: AssetName): string {
  if (asset === 'main script' || asset === 'stylesheet' || asset === 'widget stylesheet') {
    return builtPath(asset);
  }
  return `/assets/${asset.endsWith('.mp3') ? 'audio' : 'images'}/${asset}`;
}

/** Every file × every way it can misbehave, with what the player must see. */
export const ASSET_FAULT_CASES: readonly AssetFaultCase[] = (
  Object.keys(EXPECTED) as AssetName[]
).flatMap((asset) =>
  (Object.keys(FAULTS) as FaultKind[]).map((kind) => ({
    asset,
    kind,
    path: pathOf(asset),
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
  // A page whose script never arrives never finishes loading either.
  const waitUntil = fault.asset === 'main script' ? 'commit' : 'domcontentloaded';
  const launch = await openFaulted(browser, { path: fault.path, fault: fault.fault, waitUntil });
  const { game, server } = launch;
  const { page } = game;
  const shots = `fault-${fault.asset.replace(/[. ]/g, '-').toLowerCase()}-${fault.kind}`;
  let seen: string;
  let ms: number;
  try {
    switch (fault.expected) {
      case 'load failure':
      case 'load failure within 10 s': {
        await expectLoadFailure(game, FIRST_ANSWER_MS + LAUNCH_WAIT_MS);
        ms = await msSinceOpening(page);
        expect(await readFrame(page)).toBeNull();
        if (fault.expected === 'load failure within 10 s')
          expect(ms).toBeLessThanOrEqual(FIRST_ANSWER_MS);
        await game.screenshot(shots);
        // Once the file can be had again, Reload brings the game.
        server.setFault(fault.path, null);
        const menuAt = await reloadByTouch(game);
        seen = `message at ${ms} ms; after Reload the menu at ${menuAt} ms`;
        break;
      }
      case 'colour until it arrives, then plays': {
        await page.locator('canvas').waitFor({ state: 'attached', timeout: LAUNCH_WAIT_MS });
        await waitAnimationFrames(page, 2);
        await expectOnlyBackgroundColour(game, `${shots}-waiting`);
        // Looked at while the file was still on its way: nothing drawn, no menu.
        expect(launch.arrivals).toEqual([]);
        expect(await readFrame(page)).toBeNull();
        expect(await menu(page).button.isVisible()).toBe(false);
        await waitForMenu(game);
        ms = await msSinceOpening(page);
        const { strikes } = await playWholeGame(game, shots);
        seen = `colour only, then the menu; a whole game, ${strikes} strike`;
        break;
      }
      case 'plays with a disc for a ball':
      case 'plays, the picture taking over from the disc': {
        await waitForMenu(game, false);
        ms = await msSinceOpening(page);
        // Until the picture comes, or for good, the ball is a disc of its own size.
        const disc = await waitForFrame(page, (frame) => frame.ball !== null, LAUNCH_WAIT_MS);
        expect(disc.ballDrawnAs).toBe('disc');
        expect([disc.ball?.w, disc.ball?.h]).toEqual([128, 128]);
        if (fault.kind === 'slow' || fault.kind === 'never') expect(launch.arrivals).toEqual([]);
        const discAt = await msSinceOpening(page);
        if (fault.expected === 'plays, the picture taking over from the disc') {
          await waitForFrame(page, (frame) => frame.ballDrawnAs === 'picture', LAUNCH_WAIT_MS);
          expect(launch.arrivals.length).toBeGreaterThan(0);
        }
        const logoLook = LOGO_LOOKS[fault.kind];
        const logoSeen = await expectMenuLogo(page, logoLook);
        const { firstFrame, strikes } = await playWholeGame(game, shots);
        const looks = new Set((await readFrames(page, firstFrame.frame)).map((f) => f.ballDrawnAs));
        const expectedLook = fault.expected === 'plays with a disc for a ball' ? 'disc' : 'picture';
        expect([...looks]).toEqual([expectedLook]);
        // The menu is built afresh after the game: its logo looks the same again.
        await expectMenuLogo(page, logoLook);
        seen = `menu, then the disc at ${discAt} ms${
          expectedLook === 'picture' ? ', then the picture' : ''
        }; a whole game as a ${expectedLook}, ${strikes} strike; ${logoSeen}`;
        break;
      }
      case 'plays': {
        await waitForMenu(game);
        ms = await msSinceOpening(page);
        const { strikes } = await playWholeGame(game, shots);
        seen = `menu; a whole game, ${strikes} strike`;
        break;
      }
    }
    // The fault was met, nothing was thrown to the page, and nothing else went wrong; only
    // a script of noise fails, as it is parsed.
    expect(launch.requests.length).toBeGreaterThan(0);
    const garbledScript = fault.asset === 'main script' && fault.kind === 'corrupt';
    expect(game.pageErrors).toHaveLength(garbledScript ? 1 : 0);
    // A file that never answers fails its request when the page reloads or closes.
    game.assertClean({
      allow: [
        ...(garbledScript ? [/^page error: /] : []),
        ...(fault.kind === 'slow' ? [] : allowedFor(server.url, fault.path)),
        ...(fault.expected.startsWith('load failure') ? [FAILURE_LOGGED] : []),
      ],
    });
    printMatrixLine({ case: `${fault.asset} ${fault.kind}`, expected: fault.expected, seen, ms });
  } finally {
    await launch.close();
  }
}

/**
 * The cases of one file, in one browser. Each file breaks one asset, so that vitest plays
 * the files side by side.
 */
export function describeAssetFaults(asset: AssetName): void {
  const shared = useBrowser();
  const cases = ASSET_FAULT_CASES.filter((fault) => fault.asset === asset);
  describe(`${asset} broken on the server`, () => {
    test.each(cases.map((fault) => [fault.kind, fault.expected, fault] as const))(
      '%s: %s',
      (_kind, _expected, fault) => runAssetFaultCase(shared.browser, fault),
    );
  });
}
