// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { PauseMenuOverlay, panelSize } from '../../src/pause_menu_overlay';
import type { PrivacyChoices } from '../../src/platform/ads/privacy_choices';
import { createLoadedGame, endMidDrop, storedValues } from './support/test_game';
import { BEST_SCORE_KEY } from '../../src/best_score';
import { PAUSE_MENU } from '../../src/fennick_bonker';

async function menu(score = 0, fullWidth = 844, fullHeight = 390) {
  const t = await createLoadedGame();
  t.game.sessionManager.score = score;
  t.frame();
  const pressed: string[] = [];
  const view = new PauseMenuOverlay(t.game, () => pressed.push('press')).build({
    fullWidth,
    fullHeight,
  });
  document.body.replaceChildren(view);
  const panel = view.querySelector<HTMLElement>('.ui-panel');
  const column = view.querySelector<HTMLElement>('.ui-column');
  const button = view.querySelector<HTMLButtonElement>('button');
  if (!panel || !column || !button) throw new Error('menu incomplete');
  return { t, view, panel, column, button, pressed };
}

describe('the pause menu', () => {
  test('is a transparent surface around a 444 × 340 panel on an 844 × 390 screen', async () => {
    const { view, panel } = await menu();
    expect(view.classList.contains('ui-surface')).toBe(true);
    expect(view.style.backgroundColor).toBe('');
    expect(panel.style.width).toBe('444px');
    expect(panel.style.height).toBe('340px');
    expect(panel.style.padding).toBe('16px');
    expect(panel.style.backgroundColor).toBe('rgb(41, 41, 45)');
    expect(panel.style.borderRadius).toBe('8px');
  });

  test('shows title, logo and button, with no score line at score 0', async () => {
    const { column } = await menu(0);
    const items = [...column.children].map((item) => item.tagName);
    // The title is the menu's heading, for screen readers.
    expect(items).toEqual(['H1', 'IMG', 'BUTTON']);
    const title = column.children[0] as HTMLElement;
    expect(title.textContent).toBe('Bonker Game');
    expect(title.style.color).toBe('rgb(255, 255, 255)');
    expect(title.style.fontSize).toBe('32px');
    const logo = column.children[1] as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('assets/images/Logo.png');
    expect(logo.alt).toBe('Bonker ball');
    expect(logo.style.height).toBe('180px');
  });

  test.each([
    ['a phone held sideways', 390, 180],
    ['a low window, where the logo gives up height', 300, 164],
  ])(
    "on %s, a logo whose picture cannot be had gives way to the ball's plain disc of its height",
    async (_name, fullHeight, size) => {
      const { column } = await menu(0, 844, fullHeight);
      const logo = column.querySelector('img');
      if (logo === null) throw new Error('no logo');
      // What the browser says of a picture missing, or one that is not a picture.
      logo.dispatchEvent(new Event('error'));
      expect([...column.children].map((item) => item.tagName)).toEqual(['H1', 'DIV', 'BUTTON']);
      const disc = column.children[1] as HTMLElement;
      expect(disc.getAttribute('role')).toBe('img');
      expect(disc.getAttribute('aria-label')).toBe('Bonker ball');
      expect([disc.style.width, disc.style.height]).toEqual([`${size}px`, `${size}px`]);
      expect(disc.style.borderRadius).toBe('50%');
      // The ball's own disc: its orange face inside its dark rim, 4 of its 128 pixels wide.
      expect(disc.style.backgroundColor).toBe('rgb(255, 152, 0)');
      expect(disc.style.border).toBe(`${(size * 4) / 128}px solid rgb(132, 56, 4)`);
      // It keeps the logo's place among the column's items.
      expect(disc.style.flex).toBe(logo.style.flex);
    },
  );

  test("after a game of 7 points shows the HUD's own text between title and logo", async () => {
    const { column, t } = await menu(7);
    const score = column.children[1] as HTMLElement;
    expect(score.textContent).toBe('score: 7');
    expect(score.textContent).toBe(t.game.sessionManager.scoreComponent.text);
    expect(score.style.fontSize).toBe('24px');
    expect(column.children[2]?.tagName).toBe('IMG');
  });

  test('the button is a flat red raised button, padded 64 across and 24 down', async () => {
    const { button } = await menu();
    expect(button.textContent).toBe('Start Game');
    expect(button.type).toBe('button');
    expect(button.style.backgroundColor).toBe('rgb(195, 76, 76)');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
    expect(button.style.padding).toBe('24px 64px');
    expect(button.classList.contains('flat')).toBe(true);
    button.focus();
    expect(document.activeElement).toBe(button);
  });

  test('taps on the panel or the surface around it do nothing', async () => {
    const { view, panel, t, pressed } = await menu();
    for (const target of [view, panel]) {
      target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      target.dispatchEvent(new Event('pointerup', { bubbles: true }));
    }
    expect(pressed).toEqual([]);
    expect(t.game.shownOverlays.keys).toEqual([PAUSE_MENU]);
    expect(t.lines()).toHaveLength(0);
  });

  test('the button starts a fresh game before the next frame, whatever the last one left', async () => {
    const { button, t, pressed } = await menu();
    // A game that ended with points, lines in play and the ball on its way down.
    t.game.startGame();
    t.frames(200);
    t.game.sessionManager.score = 4;
    endMidDrop(t);
    expect(t.game.isPaused).toBe(true);
    expect(t.lines().length).toBeGreaterThan(1);

    button.click();
    expect(pressed).toEqual(['press']);
    const { sessionManager: session, ball } = t.game;
    expect([session.score, session.health]).toEqual([0, 3]);
    expect(t.game.shownOverlays.keys).toEqual([]);
    expect(t.game.isPaused).toBe(false);
    t.frame();
    expect(t.surface.overlays).toEqual([]);
    expect(t.lines()).toHaveLength(1);
    expect(t.game.ballDropping).toBe(false);
    t.frames(20);
    expect([ball.position.x, ball.position.y]).toEqual([422, 195]);
    expect([session.score, session.health]).toEqual([0, 3]);
  });
});

/** The menu's controls in keyboard order, by the names screen readers give them. */
function labels(view: HTMLElement): string[] {
  return [...view.querySelectorAll('button')].map(
    (button) => button.getAttribute('aria-label') ?? button.textContent,
  );
}

describe('the privacy choices of the store apps', () => {
  /** Stands in for the consent service's entry: the test says whether it is required. */
  class FakePrivacyChoices implements PrivacyChoices {
    opened = 0;
    constructor(public isRequired: boolean) {}
    open(): void {
      this.opened++;
    }
  }

  async function build(choices?: PrivacyChoices) {
    const t = await createLoadedGame();
    const overlay = new PauseMenuOverlay(t.game);
    const context = { fullWidth: 844, fullHeight: 390 };
    return { t, overlay, context, view: overlay.build(context, choices) };
  }

  test.each([
    ['the web build', undefined],
    ['a player the consent service asks nothing of', new FakePrivacyChoices(false)],
  ])('%s sees the menu exactly as before', async (_name, choices) => {
    const { t, context, view } = await build(choices);
    expect(view.outerHTML).toBe(new PauseMenuOverlay(t.game).build(context).outerHTML);
    expect(labels(view)).toEqual(['Start Game', 'Sound']);
  });

  test('where required, a small control in the corner; the panel is unchanged', async () => {
    const { t, context, view } = await build(new FakePrivacyChoices(true));
    const plain = new PauseMenuOverlay(t.game).build(context);
    expect(view.querySelector('.ui-panel')?.outerHTML).toBe(
      plain.querySelector('.ui-panel')?.outerHTML,
    );
    const control = view.lastElementChild;
    expect(control?.tagName).toBe('BUTTON');
    expect(control?.textContent).toBe('Privacy choices');
    expect(control?.classList.contains('ui-corner-text-button')).toBe(true);
    expect((control as HTMLElement | null)?.style.fontSize).toBe('13px');
  });

  test('its press opens the choices and nothing else: the menu stays, no game starts', async () => {
    const choices = new FakePrivacyChoices(true);
    const { t, view } = await build(choices);
    document.body.replaceChildren(view);
    const seenByPage: string[] = [];
    document.body.addEventListener('click', (event) => seenByPage.push(event.type));
    (view.lastElementChild as HTMLButtonElement).click();
    expect(choices.opened).toBe(1);
    expect(seenByPage).toEqual([]);
    expect(t.game.shownOverlays.keys).toEqual([PAUSE_MENU]);
    expect(t.lines()).toHaveLength(0);
  });

  test('an answer that comes late shows the control from the next build on', async () => {
    const choices = new FakePrivacyChoices(false);
    const { overlay, context, view } = await build(choices);
    expect(labels(view)).toEqual(['Start Game', 'Sound']);
    choices.isRequired = true;
    expect(labels(overlay.build(context, choices))).toEqual([
      'Start Game',
      'Sound',
      'Privacy choices',
    ]);
  });
});

test('a second press before the menu has gone starts no second game', async () => {
  const { button, t, pressed } = await menu();
  button.click();
  button.click();
  expect(pressed).toEqual(['press']);
  t.frame();
  expect(t.lines()).toHaveLength(1);
});

describe('the panel on screens it does not fit', () => {
  const BUTTON = 14 * 1.2 + 48;
  test.each([
    ['a phone in landscape', 844, 390, false],
    ['a phone in landscape, with a score', 844, 390, true],
    ['a narrow screen', 360, 640, true],
    ['a screen narrower than 400', 300, 500, false],
    ['a very low screen', 800, 120, true],
    ['a tiny screen', 40, 30, false],
  ])('%s keeps a non-negative panel with the button on screen', (_name, w, h, score) => {
    const size = panelSize({ fullWidth: w, fullHeight: h }, score);
    expect(size.width).toBeGreaterThanOrEqual(0);
    expect(size.height).toBeGreaterThanOrEqual(0);
    expect(size.width).toBeLessThanOrEqual(Math.max(w - 400, Math.min(w, 280)));
    expect(size.height).toBeLessThanOrEqual(Math.max(h - 50, h));
    expect(size.logoHeight).toBeGreaterThanOrEqual(0);
    expect(size.logoHeight).toBeLessThanOrEqual(180);
    if (h >= 32 + 38.4 + (score ? 28.8 : 0) + BUTTON) {
      const items = 38.4 + (score ? 28.8 : 0) + BUTTON + size.logoHeight;
      expect(items).toBeLessThanOrEqual(size.height - 32 + 1e-9);
    }
  });

  test('where the window has room, the panel is the window less 400 across and 50 down', () => {
    expect(panelSize({ fullWidth: 1180, fullHeight: 820 }, true)).toEqual({
      width: 780,
      height: 770,
      logoHeight: 180,
    });
  });
});

describe('the panel on narrow and low windows', () => {
  // Title 38.4 high, score line 28.8, button 64.8, padding 16 above and below.
  test.each([
    ['a window 360 wide', 360, 640, false, 280, 590, 180],
    ['a 568 × 320 phone', 568, 320, false, 280, 315.2, 180],
    ['a 640 × 360 phone, with a score', 640, 360, true, 280, 344, 180],
    ['a window 200 wide', 200, 390, false, 200, 340, 180],
    ['a window 700 wide', 700, 390, false, 300, 340, 180],
    ['a window 300 high', 844, 300, false, 444, 300, 164],
    ['a window 200 high, with a score', 844, 200, true, 444, 200, 36],
    ['a window 150 high', 844, 150, false, 444, 150, 14],
    ['a window 120 high, with no room for the logo', 844, 120, false, 444, 120, 0],
  ])(
    '%s: the panel keeps the button on screen, the logo gives up height first',
    async (_name, fullWidth, fullHeight, withScore, width, height, logoHeight) => {
      const { panel, column } = await menu(withScore ? 3 : 0, fullWidth, fullHeight);
      const size = panelSize({ fullWidth, fullHeight }, withScore);
      expect(size.width).toBe(width);
      expect(size.height).toBeCloseTo(height, 9);
      expect(size.logoHeight).toBe(logoHeight);
      expect(Number.parseFloat(panel.style.width)).toBe(width);
      expect(Number.parseFloat(panel.style.height)).toBeCloseTo(height, 9);
      expect(width).toBeLessThanOrEqual(fullWidth);
      expect(height).toBeLessThanOrEqual(fullHeight);
      const logo = column.querySelector('img');
      expect(logo?.style.height ?? null).toBe(logoHeight > 0 ? `${logoHeight}px` : null);
      expect(column.lastElementChild?.tagName).toBe('BUTTON');
      const items = 38.4 + (withScore ? 28.8 : 0) + 64.8;
      if (fullHeight >= items + 32) expect(items + logoHeight + 32).toBeLessThanOrEqual(height);
    },
  );
});

describe('the menu with a best score', () => {
  test('on an 844 × 390 phone the logo keeps its whole height beside the score and the best', () => {
    expect(panelSize({ fullWidth: 844, fullHeight: 390 }, true, true).logoHeight).toBe(180);
  });

  test('shows it beneath the score, in the score line’s look', async () => {
    const t = await createLoadedGame({ stored: await storedValues({ [BEST_SCORE_KEY]: '12' }) });
    t.game.sessionManager.score = 7;
    t.frame();
    const view = new PauseMenuOverlay(t.game).build({ fullWidth: 844, fullHeight: 390 });
    const column = view.querySelector('.ui-column');
    const [, score, best] = [...(column?.children ?? [])] as HTMLElement[];
    expect([score?.textContent, best?.textContent]).toEqual(['score: 7', 'best: 12']);
    expect([best?.style.color, best?.style.fontSize]).toEqual(['rgb(255, 255, 255)', '24px']);
  });

  test.each([
    ['an 844 × 390 phone', 844, 390],
    ['a 640 × 360 phone', 640, 360],
    ['a 568 × 320 phone', 568, 320],
    ['the lowest stage, as a 200 × 120 window shows it', 437.3, 262.4],
  ])('on %s, with a score and a best, the button stays on screen', (_name, w, h) => {
    const size = panelSize({ fullWidth: w, fullHeight: h }, true, true);
    const items = 38.4 + 28.8 + 28.8 + 64.8;
    expect(size.height).toBeLessThanOrEqual(h);
    expect(items + size.logoHeight + 32).toBeLessThanOrEqual(size.height + 1e-9);
    expect(size.logoHeight).toBeGreaterThan(0);
  });
});

describe('the menu made once', () => {
  const context = { fullWidth: 844, fullHeight: 390 };

  test('every build gives the same elements, showing the score and the best as they stand', async () => {
    const t = await createLoadedGame();
    const overlay = new PauseMenuOverlay(t.game);
    const view = overlay.build(context);
    const column = view.querySelector('.ui-column');
    const [title, logo, button] = [...(column?.children ?? [])];
    const texts = (): (string | null)[] =>
      [...(column?.children ?? [])].map((item) => item.textContent);
    expect(texts()).toEqual(['Bonker Game', '', 'Start Game']);

    t.game.sessionManager.score = 7;
    t.game.bestScore.record(7);
    t.frame();
    expect(overlay.build(context)).toBe(view);
    expect(texts()).toEqual(['Bonker Game', 'score: 7', 'best: 7', '', 'Start Game']);

    t.game.sessionManager.score = 0;
    t.frame();
    expect(overlay.build(context)).toBe(view);
    expect(texts()).toEqual(['Bonker Game', 'best: 7', '', 'Start Game']);
    expect([...(column?.children ?? [])].filter((item) => item !== column?.children[1])).toEqual([
      title,
      logo,
      button,
    ]);
  });

  test('the sound switch shows its new state in place, and keeps the focus it has', async () => {
    const t = await createLoadedGame();
    const overlay = new PauseMenuOverlay(t.game);
    const view = overlay.build(context);
    document.body.replaceChildren(view);
    const sound = view.querySelector<HTMLButtonElement>('[aria-label="Sound"]');
    const picture = sound?.firstElementChild;
    sound?.focus();
    sound?.click();
    overlay.build(context);
    expect(view.querySelector('[aria-label="Sound"]')).toBe(sound);
    expect(sound?.getAttribute('aria-pressed')).toBe('false');
    expect(sound?.firstElementChild).not.toBe(picture);
    expect(document.activeElement).toBe(sound);
    sound?.click();
    overlay.build(context);
    expect([sound?.getAttribute('aria-pressed'), sound?.firstElementChild]).toEqual([
      'true',
      picture,
    ]);
  });

  test('a window too low for the logo leaves it out, and the next build brings it back', async () => {
    const t = await createLoadedGame();
    const overlay = new PauseMenuOverlay(t.game);
    const view = overlay.build({ fullWidth: 844, fullHeight: 100 });
    expect(view.querySelector('img')).toBeNull();
    overlay.build(context);
    expect(view.querySelector<HTMLElement>('img')?.style.height).toBe('180px');
  });
});

describe('the menu as its own code lays it out, with no stylesheet', () => {
  test('centres the panel, sizes it with its padding, and spaces the column evenly', async () => {
    const { view, panel, column } = await menu(7);
    const surface = getComputedStyle(view);
    expect([surface.display, surface.alignItems, surface.justifyContent]).toEqual([
      'flex',
      'center',
      'center',
    ]);
    expect(getComputedStyle(panel).boxSizing).toBe('border-box');
    const layout = getComputedStyle(column);
    expect([
      layout.display,
      layout.flexDirection,
      layout.alignItems,
      layout.justifyContent,
      layout.height,
    ]).toEqual(['flex', 'column', 'center', 'space-around', '100%']);
  });
});
