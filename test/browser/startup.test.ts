import { describe, expect, test } from 'vitest';
import { useGamePage } from './support/setup';
import {
  readFrame,
  readFrames,
  waitAnimationFrames,
  waitForDrawings,
  waitForFrame,
} from './support/probe';
import { colourCounts, decodePng } from './support/png';
import { indicator } from './support/page_states';
import { BALL_HOME, VIEW, centre, logoLoaded, menu } from './support/bonker';

const BACKGROUND = '/assets/images/Background.jpg';
/** An upper bound only: the test lets the picture through as soon as it has looked. */
const BACKGROUND_DELAY_MS = 30_000;

let backgroundArrived = false;
const requested: string[] = [];

const setup = useGamePage({ navigate: false }, () => {
  setup.server.setFault(BACKGROUND, { delayMs: BACKGROUND_DELAY_MS });
  setup.game.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  setup.game.page.on('requestfinished', (request) => {
    if (request.url().endsWith(BACKGROUND)) backgroundArrived = true;
  });
});

describe('launch on a phone held sideways', () => {
  test('shows nothing but the background colour (and the loading indicator) until the background picture arrives', async () => {
    await setup.game.load();
    await setup.game.page.locator('canvas').waitFor({ state: 'attached' });
    await waitAnimationFrames(setup.game.page, 2);
    // Looked at before the picture is let through, so nothing can have moved on.
    let screenshot: Buffer;
    let state: { arrived: boolean; drawn: unknown; menuShown: boolean };
    try {
      await setup.game.screenshot('launch-loading');
      // The indicator comes after a second of waiting; the loading tests look at it.
      screenshot = await setup.game.page.screenshot({
        mask: [indicator(setup.game.page)],
        maskColor: '#1e1e20',
        type: 'png',
      });
      state = {
        arrived: backgroundArrived,
        drawn: await readFrame(setup.game.page),
        menuShown: await menu(setup.game.page).button.isVisible(),
      };
    } finally {
      setup.server.setFault(BACKGROUND, null);
      setup.server.release(BACKGROUND);
    }
    expect(state).toEqual({ arrived: false, drawn: null, menuShown: false });
    const shot = decodePng(screenshot);
    expect({ width: shot.width, height: shot.height }).toEqual({ width: 1688, height: 780 });
    expect(colourCounts(shot)).toEqual([['30,30,32', shot.width * shot.height]]);
  });

  test('then the ball rests at the centre under the menu, which has no score line', async () => {
    const frame = await waitForFrame(setup.game.page, (drawn) => drawn.ball !== null, 20_000);
    expect(frame.backgroundDraws).toBeGreaterThan(0);
    const ball = frame.ball ?? { x: 0, y: 0, w: 0, h: 0 };
    expect(centre(ball).x).toBeCloseTo(BALL_HOME.x, 0);
    expect(centre(ball).y).toBeCloseTo(BALL_HOME.y, 0);
    expect({ w: ball.w, h: ball.h }).toEqual({ w: 128, h: 128 });
    expect(frame.lines).toEqual([]);

    const { title, logo, button, scoreLine } = menu(setup.game.page);
    await button.waitFor({ state: 'visible' });
    expect(await title.isVisible()).toBe(true);
    await expect.poll(() => logoLoaded(logo)).toBe(true);
    expect(await logo.isVisible()).toBe(true);
    expect(await scoreLine.count()).toBe(0);
    await setup.game.screenshot('startup-menu');
  });

  test("the first scene's pictures are each asked for once, by the page and our code together, after the code", () => {
    const pictures = requested.filter((path) => path.startsWith('/assets/images/'));
    expect([...pictures].sort()).toEqual([BACKGROUND, '/assets/images/Logo.png']);
    const code = requested.findIndex((path) => /^\/assets\/index-[\w-]+\.js$/.test(path));
    expect(code).toBeGreaterThanOrEqual(0);
    expect(code).toBeLessThan(requested.indexOf(pictures[0] ?? ''));
  });

  test("the page names its code, then the first scene's pictures, then runs its wait, which decodes them", async () => {
    const html = await setup.game.page.evaluate(() => fetch('./').then((answer) => answer.text()));
    const code = html.indexOf('<script type="module"');
    const pictures = [...html.matchAll(/<link rel="preload" as="image"/g)].map((m) => m.index);
    const wait = html.indexOf('<script>');
    // Asked first: a page without its code's script would otherwise pass the order below.
    expect(code).toBeGreaterThan(0);
    expect(pictures).toHaveLength(2);
    for (const at of pictures) {
      expect(at).toBeGreaterThan(code);
      expect(at).toBeLessThan(wait);
    }
  });

  test('the HUD shows score 0 and health 3 centred on W / 1.7 and W / 2.5', async () => {
    const frame = await waitForFrame(setup.game.page, (drawn) => drawn.texts.length >= 2, 10_000);
    const expected = [
      { text: 'score: 0', centreX: VIEW.width / 1.7 },
      { text: 'health: 3', centreX: VIEW.width / 2.5 },
    ];
    for (const { text, centreX } of expected) {
      const drawn = frame.texts.find((candidate) => candidate.text === text);
      expect(drawn, text).toBeDefined();
      expect((drawn?.x ?? 0) + (drawn?.width ?? 0) / 2).toBeCloseTo(centreX, 3);
      expect(drawn?.y).toBeCloseTo(32, 6);
    }
  });

  test('writes the failed ad request to the debug log', async () => {
    const entry = await setup.game.waitForConsole(
      (message) => message.type === 'debug' && message.text.startsWith('Ad failed to load: '),
      10_000,
    );
    expect(entry.text.endsWith(' ................\n\n')).toBe(true);
    expect(entry.text.length).toBeGreaterThan('Ad failed to load:  ................\n\n'.length);
  });

  test('taps beside the button, on the panel or around it, change nothing', async () => {
    const { page } = setup.game;
    const panel = await menu(page).title.evaluate((title) => {
      // The panel is the title's first ancestor with a fill of its own.
      let node: HTMLElement | null = title.parentElement;
      while (node !== null && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
        node = node.parentElement;
      }
      const box = (node ?? title).getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    });
    const before = (await readFrame(page))?.frame ?? 0;
    await page.touchscreen.tap(60, 60);
    await page.touchscreen.tap(panel.x + 12, panel.y + panel.height / 2);
    await page.touchscreen.tap(panel.x + panel.width - 12, panel.y + 12);
    await waitForDrawings(page, 20, 10_000, before);

    const frames = await readFrames(page, before + 1);
    expect(frames.length).toBeGreaterThanOrEqual(20);
    for (const frame of frames) {
      expect(frame.ball === null ? null : centre(frame.ball)).toEqual(BALL_HOME);
      expect(frame.lines).toEqual([]);
    }
    expect(await menu(page).button.isVisible()).toBe(true);
  });

  test('the canvas has twice its CSS size in device pixels', async () => {
    const size = await setup.game.page.locator('canvas').evaluate((canvas) => ({
      css: [canvas.clientWidth, canvas.clientHeight],
      backing: canvas instanceof HTMLCanvasElement ? [canvas.width, canvas.height] : [],
    }));
    expect(size).toEqual({ css: [844, 390], backing: [1688, 780] });
  });

  test('the page reported no error and every request succeeded', () => {
    setup.game.assertClean();
  });
});
