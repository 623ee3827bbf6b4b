import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/setup';
import { axeViolations } from './support/axe';
import { readFrame, waitAnimationFrames, waitForDrawings } from './support/probe';
import { menu } from './support/bonker';
import { playOneGame, pressStart } from './support/play_flow';
import {
  LANDSCAPE_TAP,
  LAUNCH_WAIT_MS,
  openFaulted,
  waitForMenu,
  type FaultedGame,
} from './support/fault_play';

interface RegionWindow {
  __spoken: string[];
}

/** Keeps every text the live region is given from now on, in order. */
async function recordLiveRegion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const spoken: string[] = [];
    (window as unknown as RegionWindow).__spoken = spoken;
    const region = document.querySelector('[aria-live]');
    if (region === null) throw new Error('no live region');
    new MutationObserver(() => {
      spoken.push(region.textContent);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
}

function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as RegionWindow).__spoken]);
}

/** The single messages in what the region said, where several were said together. */
function messages(texts: readonly string[]): string[] {
  return texts.flatMap((text) => text.split('. '));
}

const shared = useBrowser();
let launch: FaultedGame;

beforeAll(async () => {
  launch = await openFaulted(shared.browser);
  await waitForMenu(launch.game);
});

afterAll(async () => {
  await launch.close();
});

describe('a game for screen readers too', () => {
  test('one main landmark holds the game; the menu has a heading; the picture has a name', async () => {
    const { page } = launch.game;
    const main = page.getByRole('main');
    expect(await main.count()).toBe(1);
    expect(await main.locator('canvas').count()).toBe(1);
    expect(await main.getByRole('button', { name: 'Start Game' }).count()).toBe(1);
    const heading = page.getByRole('heading', { level: 1 });
    expect(await heading.allTextContents()).toEqual(['Bonker Game']);
    const picture = page.getByRole('img', { name: /^Bonker: / });
    expect(await picture.evaluate((element) => element.tagName)).toBe('CANVAS');
    // The live region is in the landmark too, and takes no room on screen.
    const region = main.locator('[aria-live="polite"]');
    expect(await region.count()).toBe(1);
    const box = await region.boundingBox();
    expect((box?.width ?? 0) <= 1 && (box?.height ?? 0) <= 1).toBe(true);
  });

  test('axe-core finds nothing on the menu at launch', async () => {
    expect(await axeViolations(launch.game.page)).toEqual([]);
  });

  test('the live region follows a whole game, and is silent while the menu idles', async () => {
    const { game } = launch;
    const { page } = game;
    await recordLiveRegion(page);
    await waitAnimationFrames(page, 60);
    expect(await spoken(page)).toEqual([]);

    // In play, once the new game is under way: axe-core finds nothing there either.
    const { first } = await pressStart(game);
    await waitForDrawings(page, 10, LAUNCH_WAIT_MS, first.frame);
    expect(await axeViolations(page)).toEqual([]);
    await menu(page).button.waitFor({ state: 'hidden' });

    // The rest of this game is lost by neglect; the next one is played for a strike.
    await menu(page).button.waitFor({ state: 'visible', timeout: 60_000 });
    const summary = await playOneGame(game, { tapPoint: LANDSCAPE_TAP, shots: 'live-region' });
    expect(summary.strikes).toBe(1);
    const said = messages(await spoken(page));
    const games = said.join('\n').split('New game, health: 3').slice(1);
    expect(said[0]).toBe('New game, health: 3');
    expect(games).toHaveLength(2);
    expect(games[0]?.trim().split('\n')).toEqual(['health: 2', 'health: 1', 'Game over, score 0']);
    const second = games[1]?.trim().split('\n') ?? [];
    // Health falls one by one, the strike is told once, and the end gives the score.
    expect(second.filter((text) => text.startsWith('health: '))).toEqual([
      'health: 2',
      'health: 1',
    ]);
    expect(second.filter((text) => text.startsWith('score: '))).toEqual(['score: 1']);
    // The first point on this device is its best, told once, after the end.
    expect(second.slice(-2)).toEqual(['Game over, score 1', 'New best: 1']);
    expect(said.filter((text) => text.startsWith('New best'))).toEqual(['New best: 1']);

    // After the game, under the menu, the region says nothing more.
    const count = said.length;
    await waitAnimationFrames(page, 60);
    expect(messages(await spoken(page))).toHaveLength(count);
  });

  test('axe-core finds nothing on the menu after a game, with its score and best lines', async () => {
    const { page } = launch.game;
    expect(await menu(page).scoreLine.isVisible()).toBe(true);
    expect(await menu(page).bestLine.isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    expect((await readFrame(page))?.frame).toBeGreaterThan(0);
  });

  test('the page reported no error and every request succeeded', () => {
    launch.game.assertClean();
  });
});
