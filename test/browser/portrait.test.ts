import { describe, expect, test } from 'vitest';
import { useGamePage } from './support/setup';
import { waitForFrame } from './support/probe';
import { BALL_HOME, VIEW, centre, menu } from './support/bonker';
import { printSummary, playOneGame } from './support/play_flow';

/** A phone held upright; the picture must stay landscape. */
const UPRIGHT = { width: 390, height: 844 };

const setup = useGamePage({ viewport: UPRIGHT });

describe('playing on a phone held upright', () => {
  test('the picture stays landscape: the stage is turned a quarter', async () => {
    const frame = await waitForFrame(setup.game.page, (drawn) => drawn.ball !== null, 20_000);
    const ball = centre(frame.ball ?? { x: 0, y: 0, w: 0, h: 0 });
    expect(ball.x).toBeCloseTo(BALL_HOME.x, 0);
    expect(ball.y).toBeCloseTo(BALL_HOME.y, 0);

    const layout = await setup.game.page.locator('canvas').evaluate((canvas) => {
      const stage = canvas.parentElement?.getBoundingClientRect();
      return {
        css: [canvas.clientWidth, canvas.clientHeight],
        backing: canvas instanceof HTMLCanvasElement ? [canvas.width, canvas.height] : [],
        onScreen: stage === undefined ? [] : [stage.left, stage.top, stage.width, stage.height],
      };
    });
    expect(layout).toEqual({
      css: [VIEW.width, VIEW.height],
      backing: [VIEW.width * 2, VIEW.height * 2],
      onScreen: [0, 0, UPRIGHT.width, UPRIGHT.height],
    });

    // The menu turned with the stage: its button stands taller than wide on screen.
    const button = await menu(setup.game.page).button.boundingBox();
    expect(button).not.toBeNull();
    expect(button?.height ?? 0).toBeGreaterThan(button?.width ?? 0);
    await setup.game.screenshot('portrait-menu-launch');
  });

  test('a game from a touch on the turned Start Game button to game over by neglect', async () => {
    const summary = await playOneGame(setup.game, {
      tapPoint: { x: 300, y: 200 },
      shots: 'portrait',
    });
    expect(summary.strikes).toBe(1);
    printSummary('portrait game', summary);
  });

  test('the page reported no error and every request succeeded', () => {
    setup.game.assertClean();
  });
});
