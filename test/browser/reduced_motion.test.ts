import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { readFrames, type ProbeFrame } from './support/probe';
import { BALL_HOME, hudNumber } from './support/bonker';
import { playOneGame } from './support/play_flow';
import { LANDSCAPE_TAP, openFaulted, waitForMenu } from './support/fault_play';

const shared = useBrowser();

/**
 * Where the HUD-free picture stands on screen: the ball's left edges and the lines' top
 * edges over some drawings. Both are fixed in the world while a strike's burst flies (the
 * ball rises straight up, the lines scroll straight left), so more than one value of either
 * is the view shaking.
 */
function jitters(frames: readonly ProbeFrame[]): boolean {
  const ballLefts = new Set(frames.map((frame) => (frame.ball?.x ?? 0) - frame.camera.x));
  const lineTops = new Set(
    frames.flatMap((frame) => frame.lines.map((line) => line.y - frame.camera.y)),
  );
  return ballLefts.size > 1 || lineTops.size > 1;
}

describe('reduced motion', () => {
  test.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with %s, the view shakes on a strike: %s', async (reducedMotion, shakes) => {
    const launch = await openFaulted(shared.browser);
    try {
      const { game } = launch;
      const { page } = game;
      await waitForMenu(game);
      // Asked for after the page has loaded: the game follows the setting as it changes.
      await page.emulateMedia({ reducedMotion });
      const summary = await playOneGame(game, {
        tapPoint: LANDSCAPE_TAP,
        shots: `motion-${reducedMotion}`,
      });
      expect(summary.strikes).toBe(1);

      const frames = await readFrames(page, summary.firstFrame.frame);
      const strike = frames.findIndex((frame) => hudNumber(frame, 'score') === 1);
      expect(strike).toBeGreaterThan(0);
      // The 0.3 s after the strike, while the burst flies.
      const after = frames.slice(strike, strike + 18);
      expect(after.some((frame) => frame.arcs >= 40)).toBe(true);
      const moved = after.some((frame) => frame.camera.x !== 0 || frame.camera.y !== 0);
      expect(moved).toBe(shakes);
      expect(jitters(after)).toBe(shakes);
      if (!shakes) expect(after.every((frame) => frame.ball?.x === BALL_HOME.x - 64)).toBe(true);
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
