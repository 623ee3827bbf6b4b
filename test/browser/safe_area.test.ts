import { describe, expect, test } from 'vitest';
import { useGamePage } from './support/setup';
import { waitForFrame, type ProbeRect } from './support/probe';
import { VIEW, menu } from './support/bonker';
import { pressStart } from './support/play_flow';

/**
 * A notched phone held sideways, as its web view reports it: the notch on one side (the
 * same inset on the other, where the phone turned the other way round puts it) and the home
 * indicator along the bottom. The game draws to the very edges, and everything the player
 * watches or touches must stay clear of these.
 */
const INSETS = { top: 0, right: 47, bottom: 21, left: 47 };
const SAFE = {
  left: INSETS.left,
  top: INSETS.top,
  right: VIEW.width - INSETS.right,
  bottom: VIEW.height - INSETS.bottom,
};

const setup = useGamePage({}, async () => {
  const devtools = await setup.game.context.newCDPSession(setup.game.page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
});

function expectInside(name: string, box: { x: number; y: number; w: number; h: number }): void {
  const where = `${name} at ${JSON.stringify(box)} is outside the safe area ${JSON.stringify(SAFE)}`;
  expect(box.x, where).toBeGreaterThanOrEqual(SAFE.left);
  expect(box.y, where).toBeGreaterThanOrEqual(SAFE.top);
  expect(box.x + box.w, where).toBeLessThanOrEqual(SAFE.right);
  expect(box.y + box.h, where).toBeLessThanOrEqual(SAFE.bottom);
}

describe('on a notched phone held sideways', () => {
  test('the page sees the notch and home indicator as safe-area insets', async () => {
    const seen = await setup.game.page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText =
        'position: fixed; padding: env(safe-area-inset-top) env(safe-area-inset-right) ' +
        'env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.body.append(probe);
      const style = getComputedStyle(probe);
      const insets = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
      probe.remove();
      return insets;
    });
    expect(seen, 'this Chromium does not emulate safe-area insets').toEqual([
      '0px',
      '47px',
      '21px',
      '47px',
    ]);
  });

  test('the picture still fills the whole screen, under the notch and the home indicator', async () => {
    const box = await setup.game.page.locator('canvas').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: VIEW.width, height: VIEW.height });
  });

  test('the menu’s panel, its button and the sound switch lie inside the safe area', async () => {
    const { button, soundSwitch } = menu(setup.game.page);
    await button.waitFor({ state: 'visible', timeout: 20_000 });
    for (const [name, locator] of [
      ['the panel', setup.game.page.locator('.ui-panel')],
      ['the Start Game button', button],
      ['the sound switch', soundSwitch],
    ] as const) {
      const box = await locator.boundingBox();
      if (box === null) throw new Error(`${name} is not on screen`);
      expectInside(name, { x: box.x, y: box.y, w: box.width, h: box.height });
    }
  });

  test('in play, the HUD, the ball and the strike on a line lie inside the safe area', async () => {
    const { first } = await pressStart(setup.game);
    for (const text of first.texts) {
      // A text's box is its measured width and the font's height at most.
      expectInside(`the HUD's "${text.text}"`, { x: text.x, y: text.y, w: text.width, h: 24 });
    }
    expect(first.texts.map((text) => text.text).sort()).toEqual(['health: 3', 'score: 0']);
    const ball = first.ball as ProbeRect;
    expectInside('the ball at rest', ball);
    // Lines run the whole width, entering and leaving under the edges; they are struck where
    // the ball drops, at the middle, and the band they run in is clear of the home indicator.
    const atMiddle = await waitForFrame(
      setup.game.page,
      (frame, middle) => frame.lines.some((line) => line.x <= middle && line.x + line.w >= middle),
      30_000,
      VIEW.width / 2,
    );
    const line = atMiddle.lines.find((l) => l.x <= VIEW.width / 2 && l.x + l.w >= VIEW.width / 2);
    if (line === undefined) throw new Error('no line at the middle');
    expectInside('a line where it is struck', { x: VIEW.width / 2, y: line.y, w: 0, h: line.h });
    await setup.game.screenshot('safe-area-play');
  });

  test('the page reported no error and every request succeeded', () => {
    setup.game.assertClean();
  });
});
