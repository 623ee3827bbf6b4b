import { describe, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useBrowser } from './support/setup';
import type { GamePage } from './support/game_page';
import { readFrame, readFrames, waitForDrawings, type ProbeFrame } from './support/probe';
import { BALL_HOME, VIEW, centre, hudNumber, menu } from './support/bonker';
import { expectLinesScroll, pressStart } from './support/play_flow';
import {
  LANDSCAPE_TAP,
  LAUNCH_WAIT_MS,
  ballAtHome,
  openFaulted,
  ruleBreaks,
  waitForMenu,
  waitForDrawingsOrGameOver,
  waitForNewLine,
  type FaultedGame,
} from './support/fault_play';

const shared = useBrowser();
let launch: FaultedGame | null = null;

/** A fresh launch per test, waited until the menu lies over the scene. */
async function launchToMenu(): Promise<GamePage> {
  launch = await openFaulted(shared.browser);
  await waitForMenu(launch.game);
  return launch.game;
}

async function closeLaunch(): Promise<void> {
  await launch?.close();
  launch = null;
}

function sleepUntil(time: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One raw touch event with the fingers now down, so that two can be down at once. */
function touch(session: CDPSession, type: TouchType, points: { x: number; y: number }[]) {
  return session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ ...point, id })),
  });
}

/** Sends touch events in order. */
async function touches(
  page: Page,
  steps: { type: TouchType; points: { x: number; y: number }[] }[],
) {
  const session = await page.context().newCDPSession(page);
  for (const { type, points } of steps) await touch(session, type, points);
  await session.detach();
}

/** Health only falls and the score only rises within one game. */
function expectMonotonicHud(frames: readonly ProbeFrame[]): void {
  for (let i = 1; i < frames.length; i++) {
    const [before, after] = [frames[i - 1] as ProbeFrame, frames[i] as ProbeFrame];
    expect(hudNumber(after, 'health')).toBeLessThanOrEqual(hudNumber(before, 'health') ?? 3);
    expect(hudNumber(after, 'score')).toBeGreaterThanOrEqual(hudNumber(before, 'score') ?? 0);
  }
}

/**
 * The game still plays after a storm: if it ended meanwhile, Start Game begins the next one;
 * either way a new line comes in, and the lines scroll 3 per drawing.
 */
async function expectStillPlaying(game: GamePage, width = VIEW.width): Promise<void> {
  const { page } = game;
  let since = (await readFrame(page))?.frame ?? 0;
  if (await menu(page).button.isVisible()) since = (await pressStart(game)).first.frame;
  const fresh = await waitForNewLine(page, since, width);
  await waitForDrawings(page, 20, LAUNCH_WAIT_MS, fresh.frame);
  expect(expectLinesScroll(await readFrames(page, fresh.frame))).toBeGreaterThanOrEqual(20);
}

describe('rapid input', () => {
  test('50 taps in one second during play', async () => {
    try {
      const game = await launchToMenu();
      const { page } = game;
      const { first } = await pressStart(game);
      await waitForDrawings(page, 10, LAUNCH_WAIT_MS, first.frame);
      // Raw touches, sent on schedule without waiting for each to be handled.
      const session = await page.context().newCDPSession(page);
      const sent: Promise<unknown>[] = [];
      const began = Date.now();
      for (let tap = 0; tap < 50; tap++) {
        await sleepUntil(began + tap * 20);
        sent.push(touch(session, 'touchStart', [LANDSCAPE_TAP]), touch(session, 'touchEnd', []));
      }
      await Promise.all(sent);
      await session.detach();
      const tapsMs = Date.now() - began;
      // Each drop that reaches the edge costs a point, so the storm may end the game.
      const after = await waitForDrawingsOrGameOver(page, 60);

      const played = await readFrames(page, first.frame);
      expect(ruleBreaks(played, VIEW.width)).toEqual([]);
      expectMonotonicHud(played);
      // The ball only drops straight down, at most to its target below the view, and rises.
      for (const frame of played) {
        const ball = frame.ball === null ? null : centre(frame.ball);
        expect(ball?.x).toBeCloseTo(BALL_HOME.x, 6);
        expect(ball?.y).toBeGreaterThanOrEqual(BALL_HOME.y - 1e-6);
        expect(ball?.y).toBeLessThanOrEqual(VIEW.height + 60 + 1e-6);
      }
      // A second after the last tap it rests at the centre again, unless the game is over.
      if ((hudNumber(after, 'health') ?? 0) > 0) expect(ballAtHome(after)).toBe(true);
      const health = hudNumber(played[played.length - 1] as ProbeFrame, 'health');
      console.info(`50 taps in ${tapsMs} ms over ${played.length} drawings: health 3 → ${health}`);

      await expectStillPlaying(game);
      expect(game.pageErrors).toEqual([]);
      game.assertClean();
    } finally {
      await closeLaunch();
    }
  });

  /** The button's centre and a point of the game's layer beside the panel. */
  interface Targets {
    button: { x: number; y: number };
    game: { x: number; y: number };
  }

  const pressCases: {
    name: string;
    press: (page: Page, at: Targets) => Promise<void>;
    /** True when the touch on the game's layer surely lands while the menu takes it in. */
    gameTouchAbsorbed: boolean;
  }[] = [
    {
      name: 'the game area, then at once the button',
      press: async (page, at) => {
        await page.touchscreen.tap(at.game.x, at.game.y);
        await page.touchscreen.tap(at.button.x, at.button.y);
      },
      gameTouchAbsorbed: true,
    },
    {
      name: 'the button, then at once the game area',
      press: async (page, at) => {
        await page.touchscreen.tap(at.button.x, at.button.y);
        await page.touchscreen.tap(at.game.x, at.game.y);
      },
      gameTouchAbsorbed: false,
    },
    {
      name: 'the button twice at once',
      press: async (page, at) => {
        await page.touchscreen.tap(at.button.x, at.button.y);
        await page.touchscreen.tap(at.button.x, at.button.y);
      },
      gameTouchAbsorbed: false,
    },
    {
      name: 'two fingers down together, on the button and on the game area',
      press: (page, at) =>
        touches(page, [
          { type: 'touchStart', points: [at.button, at.game] },
          { type: 'touchEnd', points: [] },
        ]),
      gameTouchAbsorbed: true,
    },
    {
      name: 'a finger held on the game area while another taps the button',
      press: (page, at) =>
        touches(page, [
          { type: 'touchStart', points: [at.game] },
          { type: 'touchStart', points: [at.game, at.button] },
          { type: 'touchEnd', points: [at.game] },
          { type: 'touchEnd', points: [] },
        ]),
      gameTouchAbsorbed: true,
    },
  ];

  test.each(pressCases.map((pressCase) => [pressCase.name, pressCase] as const))(
    'touches during the button press: %s',
    async (_name, { press, gameTouchAbsorbed }) => {
      try {
        const game = await launchToMenu();
        const { page } = game;
        const box = await menu(page).button.boundingBox();
        if (box === null) throw new Error('The button is not on screen');
        const before = (await readFrame(page))?.frame ?? 0;
        await press(page, {
          button: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
          game: LANDSCAPE_TAP,
        });
        await waitForDrawings(page, 10, LAUNCH_WAIT_MS);
        // The press alone starts the game, a second finger on the glass or not.
        await menu(page).button.waitFor({ state: 'hidden', timeout: LAUNCH_WAIT_MS });

        // One new game: score 0, health 3 and a single new line, whatever else was touched.
        const first = await waitForNewLine(page, before, VIEW.width, LAUNCH_WAIT_MS);
        expect(first.lines).toHaveLength(1);
        expect([hudNumber(first, 'score'), hudNumber(first, 'health')]).toEqual([0, 3]);
        await waitForDrawings(page, 30, LAUNCH_WAIT_MS, first.frame);
        const opening = await readFrames(page, first.frame);
        expect(ruleBreaks(opening, VIEW.width)).toEqual([]);
        // The touch on the game's layer met the menu, so the ball never moved.
        if (gameTouchAbsorbed) expect(opening.every(ballAtHome)).toBe(true);

        await expectStillPlaying(game);
        expect(game.pageErrors).toEqual([]);
        game.assertClean();
      } finally {
        await closeLaunch();
      }
    },
  );

  test('resize and rotation storm during play: the picture ends up landscape', async () => {
    const storm = [
      { width: 390, height: 844 },
      { width: 1024, height: 768 },
      { width: 360, height: 640 },
      { width: 844, height: 390 },
      { width: 768, height: 1024 },
    ];
    try {
      const game = await launchToMenu();
      const { page } = game;
      const { first } = await pressStart(game);
      await waitForDrawings(page, 10, LAUNCH_WAIT_MS, first.frame);
      for (let turn = 0; turn < 20; turn++) {
        await page.setViewportSize(storm[turn % storm.length] ?? VIEW);
      }
      // Held upright at the end: a phone's window 390 wide and 844 high.
      await page.setViewportSize({ width: 390, height: 844 });
      // Growing the view moves the ball onto the old bottom edge, which may cost health.
      const settled = await waitForDrawingsOrGameOver(page, 30);

      const layout = await page.locator('canvas').evaluate((canvas) => ({
        css: [canvas.clientWidth, canvas.clientHeight],
        screen: (() => {
          const box = canvas.getBoundingClientRect();
          return [box.width, box.height];
        })(),
      }));
      expect(layout).toEqual({ css: [844, 390], screen: [390, 844] });

      const played = await readFrames(page, first.frame);
      expect(played.length).toBeGreaterThan(10);
      // The view changed size, so only the HUD's rules apply across the storm.
      expect(ruleBreaks(played, null)).toEqual([]);
      expectMonotonicHud(played);
      if ((hudNumber(settled, 'health') ?? 0) > 0) expect(ballAtHome(settled)).toBe(true);
      console.info(`storm: ${played.length} drawings, health 3 → ${hudNumber(settled, 'health')}`);
      await expectStillPlaying(game, 844);
      expect(game.pageErrors).toEqual([]);
      game.assertClean();
    } finally {
      await closeLaunch();
    }
  });
});
