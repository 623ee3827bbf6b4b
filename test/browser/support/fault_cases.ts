import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useBrowser } from './setup';
import { distFolder, type Fault } from './server';
import { readFrame, readFrames, waitForFrame } from './probe';
import { logoLoaded, menu } from './bonker';
import { STALL_MS } from '../../../src/platform/view/page_wait';
import { indicator, pageStates } from './page_states';
import {
  FAILURE_LOGGED,
  LAUNCH_WAIT_MS,
  expectPageFailure,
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
  | 'code after the first scene'
  | 'stylesheet'
  | 'widget stylesheet';

/** How the file misbehaves: an error answer, noise, late, never, or the connection cut. */
export type FaultKind = 'missing' | 'corrupt' | 'slow' | 'never' | 'dropped';

/** What the player must see then. */
export type AssetOutcome =
  /**
   * The message for a connection failure at once, long before the wait's bound; Reload brings
   * the game.
   */
  | 'the message at once'
  /**
   * The loading indicator within ten seconds, the message only once the wait's bound has
   * passed with no file arriving, and Reload brings the game.
   */
  | 'the indicator, then the message after the bound'
  /**
   * Only the background colour and the indicator until the file arrives, then the menu and a
   * whole game.
   */
  | 'the indicator until it arrives, then plays'
  /**
   * The first scene, then the message for a connection failure at once, over it; Reload
   * brings the game.
   */
  | 'the scene, then the message at once'
  /**
   * The first scene, and the loading indicator over it within ten seconds; the message only
   * once the wait's bound has passed with no file arriving; Reload brings the game.
   */
  | 'the scene and the indicator, then the message after the bound'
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
/** The player's rule: within this long of opening the page, the game, a message or the indicator. */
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
  dropped: { drop: true },
};

/** A sound or a stylesheet, however it fails, leaves a game the player can play through. */
const PLAYS: Record<FaultKind, AssetOutcome> = {
  missing: 'plays',
  corrupt: 'plays',
  slow: 'plays',
  never: 'plays',
  dropped: 'plays',
};

/** Code that comes after the first scene, however it fails to come, ends in the message. */
const LATER_CODE: Record<FaultKind, AssetOutcome> = {
  missing: 'the scene, then the message at once',
  corrupt: 'the scene, then the message at once',
  slow: 'plays',
  never: 'the scene and the indicator, then the message after the bound',
  dropped: 'the scene, then the message at once',
};

const EXPECTED: Record<AssetName, Record<FaultKind, AssetOutcome>> = {
  'Background.jpg': {
    missing: 'the message at once',
    corrupt: 'the message at once',
    slow: 'the indicator until it arrives, then plays',
    never: 'the indicator, then the message after the bound',
    dropped: 'the message at once',
  },
  'Logo.png': {
    missing: 'plays with a disc for a ball',
    corrupt: 'plays with a disc for a ball',
    slow: 'plays, the picture taking over from the disc',
    never: 'plays with a disc for a ball',
    dropped: 'plays with a disc for a ball',
  },
  'Automation.mp3': PLAYS,
  'impact.mp3': PLAYS,
  'ouch.mp3': PLAYS,
  // Without our code only the page's own wait can speak: it hears the script fail to load,
  // or to parse, and tells a script that is only slow from one that never comes.
  'main script': {
    missing: 'the message at once',
    corrupt: 'the message at once',
    slow: 'the indicator until it arrives, then plays',
    never: 'the indicator, then the message after the bound',
    dropped: 'the message at once',
  },
  // The menu's code, the input's and the sound's come in one file once the first scene is
  // drawn: the scene shows, and the page's wait goes on over it until the menu is up.
  'code after the first scene': LATER_CODE,
  // The layout comes with the code: without a stylesheet the menu's button still works.
  stylesheet: PLAYS,
  'widget stylesheet': PLAYS,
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
  dropped: 'disc',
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
type BuiltAsset = 'main script' | 'code after the first scene' | 'stylesheet' | 'widget stylesheet';
const BUILT: readonly AssetName[] = [
  'main script',
  'code after the first scene',
  'stylesheet',
  'widget stylesheet',
];

function isBuilt(asset: AssetName): asset is BuiltAsset {
  return BUILT.includes(asset);
}

/**
 * Where the build put the page's own script, the code that comes after its first scene, and
 * its two stylesheets: the game's own and the one the platform's widgets bring along.
 */
function builtPath(asset: BuiltAsset): string {
  const dist = distFolder();
  if (asset === 'main script') {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const script = /<script type="module"[^>]*src="\.(\/assets\/[\w-]+\.js)"/.exec(html)?.[1];
    if (script === undefined) throw new Error('The built page names no script');
    return script;
  }
  const names: Record<Exclude<BuiltAsset, 'main script'>, readonly [string, string]> = {
    'code after the first scene': ['after-first-scene-', '.js'],
    stylesheet: ['style-', '.css'],
    'widget stylesheet': ['widgets-', '.css'],
  };
  const [prefix, suffix] = names[asset];
  const files = readdirSync(join(dist, 'assets')).filter(
    (file) => file.startsWith(prefix) && file.endsWith(suffix),
  );
  if (files.length !== 1) throw new Error(`The build holds ${files.length} ${asset}s`);
  return `/assets/${files[0] ?? ''}`;
}

/** The URL path at which the page asks for `asset`. */
export function assetPath(asset: AssetName): string {
  if (isBuilt(asset)) return builtPath(asset);
  return `/assets/${asset.endsWith('.mp3') ? 'audio' : 'images'}/${asset}`;
}

/** Every file × every way it can misbehave, with what the player must see. */
export const ASSET_FAULT_CASES: readonly AssetFaultCase[] = (
  Object.keys(EXPECTED) as AssetName[]
).flatMap((asset) =>
  (Object.keys(FAULTS) as FaultKind[]).map((kind) => ({
    asset,
    kind,
    path: assetPath(asset),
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
      case 'the message at once':
      case 'the indicator, then the message after the bound':
      case 'the scene, then the message at once':
      case 'the scene and the indicator, then the message after the bound': {
        const atOnce = fault.expected.endsWith('at once');
        await expectPageFailure(game, 'connection', {
          waitMs: (atOnce ? 0 : STALL_MS) + LAUNCH_WAIT_MS,
        });
        // Code that comes after the first scene fails over it; anything else, before it.
        const drawn = await readFrame(page);
        if (fault.expected.startsWith('the scene'))
          expect(drawn?.backgroundDraws).toBeGreaterThan(0);
        else expect(drawn).toBeNull();
        const states = await pageStates(page);
        ms = states.failed ?? (await msSinceOpening(page));
        expect(states.kind).toBe('connection');
        if (atOnce) {
          // The failure itself, not the wait's bound, brought the message.
          expect(states.failed).toBeLessThan(STALL_MS);
        } else {
          // Meanwhile the player saw that it was loading; the message came only with the bound.
          expect(states.waiting).not.toBeNull();
          expect(states.waiting).toBeLessThanOrEqual(FIRST_ANSWER_MS);
          expect(states.failed).toBeGreaterThanOrEqual(STALL_MS);
        }
        await game.screenshot(shots);
        // Once the file can be had again, Reload brings the game.
        server.setFault(fault.path, null);
        const menuAt = await reloadByTouch(game, server.url);
        seen = `${atOnce ? '' : `indicator at ${states.waiting} ms, `}message at ${
          states.failed
        } ms; after Reload the menu at ${menuAt} ms`;
        break;
      }
      case 'the indicator until it arrives, then plays': {
        await indicator(page).waitFor({ state: 'visible', timeout: LAUNCH_WAIT_MS });
        await expectOnlyBackgroundColour(game, `${shots}-waiting`);
        // Looked at while the file was still on its way: nothing drawn, no menu.
        expect(launch.arrivals).toEqual([]);
        expect(await readFrame(page)).toBeNull();
        expect(await menu(page).button.isVisible()).toBe(false);
        await waitForMenu(game);
        ms = await msSinceOpening(page);
        expect(await indicator(page).isVisible()).toBe(false);
        const states = await pageStates(page);
        expect(states.failed).toBeNull();
        const { strikes } = await playWholeGame(game, shots);
        seen = `the indicator at ${states.waiting} ms, then the menu at ${states.loaded} ms; a whole game, ${strikes} strike`;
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
        ...(fault.expected.includes('message') ? [FAILURE_LOGGED] : []),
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
