import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { useOwnBuild } from './support/own_build';
import { distFolder } from './support/server';
import { readFrame, waitAnimationFrames, waitForDrawings } from './support/probe';
import { pressStart } from './support/play_flow';
import { menu, touchTap } from './support/bonker';
import {
  FAILURE_LOGGED,
  LAUNCH_WAIT_MS,
  expectPageFailure,
  msSinceOpening,
  openFaulted,
  pageScript,
  printMatrixLine,
  reloadByTouch,
  waitForMenu,
} from './support/fault_play';
import type { FaultWindow } from './hooks/fault_hooks';

/** What the fault hooks leave in a bundle: the fault build holds it, the production build never. */
const HOOK_TRACES = ['__bonkerInjectFault', 'Injected fault', 'fault_hooks'];

/** How start-up is broken: the fault build's hook, or a shared.browser with no 2D canvas drawing. */
type StartUpBreak = 'start-up' | 'no 2D canvas';

/** What the message says: an error stopped the game, or the browser lacks a part it names. */
type Told = { kind: 'error' } | { kind: 'unsupported'; missing: string };

/**
 * Where an error is thrown, how, the line the debug log must hold, its stack following, and
 * what the player is told.
 */
type ThrowCase = { name: string; logged: RegExp; told: Told } & (
  | { at: 'play'; inject: 'update' | 'painting' }
  | { at: 'press' }
  | { at: 'start-up'; breakWith: StartUpBreak }
);

const CASES: ThrowCase[] = [
  {
    name: 'a throw in an update',
    at: 'play',
    inject: 'update',
    logged: /^The game stopped: Error: Injected fault in an update\n +at /,
    told: { kind: 'error' },
  },
  {
    name: 'a throw in painting',
    at: 'play',
    inject: 'painting',
    logged: /^The game stopped: Error: Injected fault in painting\n +at /,
    told: { kind: 'error' },
  },
  {
    name: "a throw in the menu button's press",
    at: 'press',
    logged: /^The game stopped: Error: Injected fault in the menu's press\n +at /,
    told: { kind: 'error' },
  },
  {
    name: 'a throw in start-up',
    at: 'start-up',
    breakWith: 'start-up',
    logged: /^The game could not start: Error: Injected fault in start-up\n +at /,
    told: { kind: 'error' },
  },
  {
    name: 'no 2D canvas at start-up (production build)',
    at: 'start-up',
    breakWith: 'no 2D canvas',
    logged: /^The game could not start: MissingPart: This browser lacks 2D canvas drawing\n +at /,
    told: { kind: 'unsupported', missing: '2D canvas drawing' },
  },
];

/**
 * Runs in the page before its scripts, on the first load only, so that a Reload is a clean
 * start: breaks start-up as asked.
 */
function breakStartUp(fault: StartUpBreak): void {
  if (sessionStorage.getItem('broken') !== null) return;
  sessionStorage.setItem('broken', fault);
  if (fault === 'start-up') (window as FaultWindow).__bonkerInjectFault = 'start-up';
  else HTMLCanvasElement.prototype.getContext = () => null;
}

/** Every text file of a build, joined, to search for what a bundle holds. */
function builtText(folder: string): string {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(js|html|css|webmanifest)$/.test(file))
    .map((file) => readFileSync(join(folder, file), 'utf8'))
    .join('\n');
}

const shared = useBrowser();
// The production build with the fault hooks: a build of its own, never the one shipped.
const faultBuild = useOwnBuild('fault', { mode: 'fault-hooks' });

describe('an error thrown in the game', () => {
  test('the production build holds no trace of the fault hooks, which the fault build has', () => {
    const production = builtText(distFolder());
    const faulty = builtText(faultBuild.folder);
    for (const trace of HOOK_TRACES) expect(faulty.includes(trace), trace).toBe(true);
    for (const trace of [...HOOK_TRACES, 'fault-hooks']) {
      expect(production.includes(trace), trace).toBe(false);
    }
  });

  test.each(CASES.map((fault) => [fault.name, fault] as const))(
    '%s: the message for it, the error in the log with its stack, and no frame more',
    async (_name, fault) => {
      const production = fault.at === 'start-up' && fault.breakWith === 'no 2D canvas';
      const launch = await openFaulted(shared.browser, {
        ...(production ? {} : { root: faultBuild.folder }),
        ...(fault.at === 'start-up'
          ? { initScript: pageScript(breakStartUp, fault.breakWith) }
          : {}),
      });
      const { game } = launch;
      const { page } = game;
      try {
        let ms: number;
        let when: string;
        const told = fault.told;
        const expectTold = () =>
          expectPageFailure(game, told.kind, told.kind === 'unsupported' ? told : {});
        if (fault.at === 'start-up') {
          await expectTold();
          ms = await msSinceOpening(page);
          when = `message at ${ms} ms`;
        } else if (fault.at === 'press') {
          await waitForMenu(game);
          const pressedAt = await page.evaluate(() => {
            (window as FaultWindow).__bonkerInjectFault = 'press';
            return performance.now();
          });
          await touchTap(page, menu(page).button);
          await expectTold();
          ms = Math.round((await page.evaluate(() => performance.now())) - pressedAt);
          when = `message ${ms} ms after the press`;
        } else {
          await waitForMenu(game);
          const { first } = await pressStart(game);
          await waitForDrawings(page, 10, LAUNCH_WAIT_MS, first.frame);
          const thrownAt = await page.evaluate((asked) => {
            (window as FaultWindow).__bonkerInjectFault = asked;
            return performance.now();
          }, fault.inject);
          await expectTold();
          ms = Math.round((await page.evaluate(() => performance.now())) - thrownAt);
          when = `message ${ms} ms after the throw`;
        }
        const logged = await game.waitForConsole(
          (entry) => entry.type === 'error' && fault.logged.test(entry.text),
          LAUNCH_WAIT_MS,
        );
        expect(logged.text).toMatch(fault.logged);
        // The broken game is not run again: not a single drawing more.
        const last = (await readFrame(page))?.frame ?? 0;
        await waitAnimationFrames(page, 30);
        expect((await readFrame(page))?.frame ?? 0).toBe(last);

        // Reload starts a new game where it can; it cannot bring what the browser lacks.
        const after =
          told.kind === 'unsupported'
            ? 'no Reload'
            : `after Reload the menu at ${await reloadByTouch(game, launch.server.url)} ms`;
        expect(game.pageErrors).toEqual([]);
        game.assertClean({ allow: [FAILURE_LOGGED] });
        printMatrixLine({
          case: fault.name,
          expected:
            told.kind === 'unsupported'
              ? `the message naming ${told.missing}, no Reload, the error logged, no frame more`
              : 'the message of an error with Reload, the error logged, no frame more',
          seen: `${when}; logged with its stack; ${last} drawings, then none; ${after}`,
          ms,
        });
      } finally {
        await launch.close();
      }
    },
  );
});
