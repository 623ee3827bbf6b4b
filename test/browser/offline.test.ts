import { describe, expect, test } from 'vitest';
import { useGamePage } from './support/setup';
import type { Response } from 'playwright-core';
import { waitForFrame } from './support/probe';
import { menu } from './support/bonker';
import { pressStart } from './support/play_flow';
import { decodePng } from './support/png';
import { waitForActiveWorker } from './support/offline_play';

/** Bounds for the worker to install (it fetches every file once) and for the game to show. */
const WORKER_WAIT_MS = 20_000;
const GAME_WAIT_MS = 20_000;

/** Errors that the service worker itself wrote to its console. */
const workerErrors: string[] = [];
/** Every address the page or its worker asked the network or the cache for. */
const requested: string[] = [];

const setup = useGamePage({}, () => {
  setup.game.context.on('request', (request) => requested.push(request.url()));
  setup.game.context.on('serviceworker', (worker) => {
    worker.on('console', (message) => {
      if (message.type() === 'error') workerErrors.push(message.text());
    });
  });
});

describe('the installable web app', () => {
  test('after one visit the worker is active, without taking over the open page', async () => {
    const worker = await waitForActiveWorker(setup.game.page, WORKER_WAIT_MS);
    expect(worker.scope).toBe(setup.server.url);
    expect(worker.script).toBe(`${setup.server.url}sw.js`);
    // No claiming of open pages: a new version only ever starts with the next launch.
    expect(worker.controlsPage).toBe(false);
  });

  test('with the network cut, a reload still reaches the menu and plays', async () => {
    const { page, context } = setup.game;
    await context.setOffline(true);
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.reload({ waitUntil: 'domcontentloaded' });

    // The scene shows only once the background picture has loaded, from the cache.
    await waitForFrame(page, (frame) => frame.ball !== null, GAME_WAIT_MS);
    await menu(page).button.waitFor({ state: 'visible', timeout: GAME_WAIT_MS });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const { first } = await pressStart(setup.game);
    expect(first.lines).toHaveLength(1);
    expect(first.ball).not.toBeNull();

    const fromNetwork = responses
      .filter((response) => !response.fromServiceWorker())
      .map((response) => response.url());
    expect(fromNetwork).toEqual([]);
    const loaded = responses.map((response) => new URL(response.url()).pathname);
    for (const file of ['/', '/assets/images/Background.jpg', '/assets/audio/Automation.mp3']) {
      expect(loaded).toContain(file);
    }
    await context.setOffline(false);
  });

  test('the manifest makes it a full-screen landscape app with our icons', async () => {
    const href = await setup.game.page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
    );
    expect(href).toBe(`${setup.server.url}manifest.webmanifest`);
    const answer = await setup.game.context.request.get(href ?? '');
    expect(answer.status()).toBe(200);
    const manifest = (await answer.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Bonker Game',
      short_name: 'Bonker Game',
      display: 'fullscreen',
      orientation: 'landscape',
      background_color: '#1e1e20',
      theme_color: '#1e1e20',
      start_url: './',
      scope: './',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const image = await setup.game.context.request.get(new URL(icon.src, href ?? '').href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe(icon.type);
      const { width, height } = decodePng(await image.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });

  test('the browser never fetches the store apps’ code, not even for the cache', () => {
    const scripts = requested
      .map((url) => new URL(url).pathname)
      .filter((path) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    // The page's bundle and what comes after its first scene, the worker and its runtime: no
    // native adapters, no plugins.
    for (const path of scripts)
      expect(path).toMatch(/^\/(assets\/(index|after-first-scene)-[\w-]+|sw|workbox-[\w-]+)\.js$/);
  });

  test('the page runs one inline script, its own wait (the content policy allows it by digest)', async () => {
    const inline = await setup.game.page.evaluate(
      () => document.querySelectorAll('script:not([src])').length,
    );
    expect(inline).toBe(1);
  });

  test('neither the page nor the worker reported an error', () => {
    setup.game.assertClean();
    expect(workerErrors).toEqual([]);
  });
});
