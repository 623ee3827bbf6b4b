import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { readFrames } from './support/probe';
import { hudNumber } from './support/bonker';
import {
  msSinceOpening,
  openFaulted,
  pageScript,
  playWholeGame,
  printMatrixLine,
  waitForMenu,
} from './support/fault_play';

/** A part of the platform that some browsers lack, taken away before the page runs. */
type MissingPart = 'matchMedia' | 'AudioContext' | 'AudioContext that throws' | 'Pointer Events';

/** What the page noted for the test: the mouse events the browser made of the touches. */
interface NotingWindow {
  __mouseDowns?: number;
}

/**
 * Runs in the page before its scripts: takes the part away as a browser without it would
 * lack it. Without Pointer Events no pointer event reaches the page either (Chromium still
 * sends them where the constructor is gone), while touch and mouse events come as ever.
 */
function takeAway(part: MissingPart): void {
  const scope = window as unknown as Record<string, unknown>;
  if (part === 'matchMedia') {
    scope.matchMedia = undefined;
  } else if (part === 'AudioContext') {
    Reflect.deleteProperty(window, 'AudioContext');
    Reflect.deleteProperty(window, 'webkitAudioContext');
  } else if (part === 'AudioContext that throws') {
    scope.AudioContext = function AudioContext() {
      throw new DOMException('No audio output device', 'NotSupportedError');
    };
  } else {
    Reflect.deleteProperty(window, 'PointerEvent');
    const pointerTypes = ['down', 'up', 'move', 'cancel', 'over', 'out', 'enter', 'leave'];
    for (const type of [...pointerTypes.map((name) => `pointer${name}`), 'gotpointercapture']) {
      window.addEventListener(
        type,
        (event) => {
          event.stopImmediatePropagation();
        },
        true,
      );
    }
    const noting = window as NotingWindow;
    noting.__mouseDowns = 0;
    window.addEventListener(
      'mousedown',
      () => {
        noting.__mouseDowns = (noting.__mouseDowns ?? 0) + 1;
      },
      true,
    );
  }
}

const NO_SOUND = /^No Web Audio here, so the game plays without sound: /;

const CASES: { part: MissingPart; expected: string }[] = [
  { part: 'matchMedia', expected: 'plays, moving as designed' },
  { part: 'AudioContext', expected: 'plays silently, said once' },
  { part: 'AudioContext that throws', expected: 'plays silently, said once' },
  { part: 'Pointer Events', expected: 'plays by touch, each touch once' },
];

const shared = useBrowser();

describe('a browser without a part of the platform', () => {
  test.each(CASES.map((missing) => [missing.part, missing.expected, missing] as const))(
    'no %s: %s, a whole game by touch with a strike, nothing thrown or logged as an error',
    async (_part, _expected, { part, expected }) => {
      const launch = await openFaulted(shared.browser, { initScript: pageScript(takeAway, part) });
      const { game } = launch;
      const { page } = game;
      try {
        await waitForMenu(game);
        const ms = await msSinceOpening(page);
        // Taps drop the ball, a strike scores, and the lines end the game.
        const { firstFrame, strikes } = await playWholeGame(game, `fault-no-${part}`);
        let seen = `menu; a whole game by touch, ${strikes} strike`;

        if (part === 'matchMedia') {
          // The preference is unknown, so nobody asked for less motion: the view shakes.
          const frames = await readFrames(page, firstFrame.frame);
          const strike = frames.findIndex((frame) => hudNumber(frame, 'score') === 1);
          const shaken = frames.slice(strike, strike + 18).some((frame) => frame.camera.x !== 0);
          expect(shaken).toBe(true);
          seen += ', the view shaking on it';
        } else if (part === 'Pointer Events') {
          // The browser made mouse events of the touches; none of them counted as a tap (the
          // whole game's drops and the menu's press were exactly as the touches asked).
          const mouseDowns = await page.evaluate(() => (window as NotingWindow).__mouseDowns);
          expect(mouseDowns).toBeGreaterThan(0);
          seen += `; ${mouseDowns} mouse presses made of the touches, none counted`;
        } else {
          const told = game.console.filter((entry) => NO_SOUND.test(entry.text));
          expect(told.map((entry) => entry.type)).toEqual(['warning']);
          seen += '; silent, said once in the log';
        }
        expect(game.pageErrors).toEqual([]);
        game.assertClean();
        printMatrixLine({ case: `no ${part}`, expected, seen, ms });
      } finally {
        await launch.close();
      }
    },
  );
});
