import { describe, expect, test } from 'vitest';
import { useGamePage } from './support/setup';
import { readFrames, waitForDrawings, waitForFrame } from './support/probe';
import { VIEW, hudText, menu } from './support/bonker';
import { expectLinesScroll, playOneGame, pressStart, printSummary } from './support/play_flow';

const setup = useGamePage();

describe('playing on a phone held sideways', () => {
  test('a game from the first touch on Start Game to game over by neglect', async () => {
    await waitForFrame(setup.game.page, (frame) => frame.ball !== null, 20_000);
    await menu(setup.game.page).button.waitFor({ state: 'visible' });
    await setup.game.screenshot('landscape-menu-launch');
    const summary = await playOneGame(setup.game, {
      tapPoint: { x: 200, y: 120 },
      shots: 'landscape',
    });
    expect(summary.strikes).toBe(1);
    printSummary('landscape game', summary);
  });

  test('Start Game after game over begins a clean game with one new line', async () => {
    const { before, first } = await pressStart(setup.game);
    // The game was paused, so the press's drawing is the very next one.
    expect(first.frame).toBe(before + 1);
    await waitForDrawings(setup.game.page, 3, 10_000, first.frame);
    const opening = (await readFrames(setup.game.page, first.frame)).slice(0, 4);
    for (const frame of opening) {
      expect(hudText(frame, 'score')).toBe('score: 0');
      expect(hudText(frame, 'health')).toBe('health: 3');
      expect(frame.lines).toHaveLength(1);
      // Made beyond the right edge: none of the lines of the last game is left.
      expect(frame.lines[0]?.x).toBeGreaterThan(VIEW.width);
      expect(frame.lines[0]?.h).toBe(20);
    }
    expect(expectLinesScroll(opening)).toBe(opening.length - 1);
    const width = opening[0]?.lines[0]?.w ?? 0;
    expect(Number.isInteger(width) && width >= 50 && width <= 149).toBe(true);
    expect(await menu(setup.game.page).button.isVisible()).toBe(false);
  });

  test('the page reported no error and every request succeeded', () => {
    setup.game.assertClean();
  });
});
