import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/setup';
import type { GamePage } from './support/game_page';
import {
  readFrame,
  waitAnimationFrames,
  waitForDrawings,
  waitForFrame,
  type ProbeFrame,
} from './support/probe';
import { BALL_HOME, hudNumber, menu } from './support/bonker';
import { keyboardInput, pressStart, touchInput, type PlayInput } from './support/play_flow';
import {
  LANDSCAPE_TAP,
  LAUNCH_WAIT_MS,
  ballAtHome,
  openFaulted,
  waitForMenu,
} from './support/fault_play';

type Point = { x: number; y: number };

const shared = useBrowser();

/** The centre of "Start Game" on screen; after a game of no points it comes back there. */
async function buttonCentre(page: Page): Promise<Point> {
  const box = await menu(page).button.boundingBox();
  if (box === null) throw new Error('The button is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drops on nothing, each from rest, until the HUD shows `health`; a line takes 3 s to come. */
async function missUntil(game: GamePage, health: number, drop: PlayInput['drop']): Promise<void> {
  const { page } = game;
  for (let last = (await readFrame(page)) as ProbeFrame; hudNumber(last, 'health') !== health;) {
    const before = hudNumber(last, 'health') ?? 0;
    await drop(page);
    const hurt = await waitForFrame(
      page,
      (frame, text) => frame.texts.some((drawn) => drawn.text === text),
      LAUNCH_WAIT_MS,
      `health: ${before - 1}`,
      { since: last.frame },
    );
    last = await waitForFrame(
      page,
      (frame, home) =>
        frame.ball !== null && Math.abs(frame.ball.y + frame.ball.h / 2 - home) < 1e-6,
      LAUNCH_WAIT_MS,
      BALL_HOME.y,
      { since: hurt.frame },
    );
  }
}

/** A press held from play into game over, and its release over the new menu's button. */
interface HeldCase {
  /** How the player drops the ball. */
  readonly input: PlayInput;
  /** The last drop and a press that goes down at `at` while the ball falls; returns its release. */
  readonly holdThroughLastDrop: (page: Page, at: Point) => Promise<() => Promise<void>>;
}

const touch = touchInput(LANDSCAPE_TAP);

const heldCases: [string, HeldCase][] = [
  [
    'a mouse button pressed on the game, released over the button after game over',
    {
      input: touch,
      holdThroughLastDrop: async (page, at) => {
        await touch.drop(page);
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        return () => page.mouse.up();
      },
    },
  ],
  [
    'a finger put down on the game just before game over, lifted over the button',
    {
      input: touch,
      holdThroughLastDrop: async (page, at) => {
        await touch.drop(page);
        // Short enough to be a tap: the shared.browser then makes a click where it was lifted.
        const session = await page.context().newCDPSession(page);
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ ...at, id: 1 }],
        });
        return async () => {
          await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await session.detach();
        };
      },
    },
  ],
  [
    'Space held from the last drop until after game over, then let go',
    {
      input: keyboardInput,
      holdThroughLastDrop: async (page) => {
        // The last drop itself, held: the key repeats on the menu's button once it appears.
        await page.keyboard.down('Space');
        const holding = { on: true };
        const repeats = (async () => {
          while (holding.on) {
            await page.keyboard.down('Space');
            await waitAnimationFrames(page, 2);
          }
        })();
        return async () => {
          holding.on = false;
          await repeats;
          await page.keyboard.up('Space');
        };
      },
    },
  ],
];

describe('"Start Game" presses only when the press begins and ends on it', () => {
  test.each(heldCases)('%s starts nothing', async (_name, held) => {
    const launch = await openFaulted(shared.browser);
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      const at = await buttonCentre(page);
      await pressStart(game);
      await missUntil(game, 1, held.input.drop);
      const release = await held.holdThroughLastDrop(page, at);
      await menu(page).button.waitFor({ state: 'visible', timeout: LAUNCH_WAIT_MS });
      await waitAnimationFrames(page, 5);
      const over = (await readFrame(page)) as ProbeFrame;
      expect(hudNumber(over, 'health')).toBe(0);
      await release();
      await waitAnimationFrames(page, 30);

      // Still the menu over the last picture: the player sees the final score.
      expect(await menu(page).button.isVisible()).toBe(true);
      expect((await readFrame(page))?.frame).toBe(over.frame);
      // And a press of its own starts the next game.
      const { first } = await pressStart(game);
      expect(hudNumber(first, 'health')).toBe(3);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });

  test('a mouse click right after a game lost by touch starts the next game', async () => {
    const launch = await openFaulted(shared.browser);
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      await pressStart(game);
      await missUntil(game, 0, touch.drop);
      const click: PlayInput = {
        ...touch,
        pressStart: async (clicked) => {
          const at = await buttonCentre(clicked);
          await clicked.mouse.click(at.x, at.y);
        },
      };
      const lastTouch = Date.now();
      const { first } = await pressStart(game, undefined, click);
      console.info(`mouse click ${Date.now() - lastTouch} ms after the menu came back`);
      expect([hudNumber(first, 'score'), hudNumber(first, 'health')]).toEqual([0, 3]);
      await waitForDrawings(page, 20, LAUNCH_WAIT_MS, first.frame);
      expect(ballAtHome((await readFrame(page)) as ProbeFrame)).toBe(true);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
