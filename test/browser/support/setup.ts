import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { startServer, type ServerOptions, type StaticServer } from './server';
import { openGame, type GamePage, type GamePageOptions } from './game_page';

/** What a test file shares: set before its tests, taken down after them. */
export interface BrowserSetup {
  readonly browser: Browser;
}

export interface ServerSetup {
  readonly server: StaticServer;
}

export interface GamePageSetup extends BrowserSetup, ServerSetup {
  readonly game: GamePage;
}

/** One Chromium for every test of the file (each may open its own contexts in it). */
export function useBrowser(): BrowserSetup {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser(): Browser {
      if (browser === null) throw new Error('The browser is there only inside the tests');
      return browser;
    },
  };
}

/** One static server of the production build (or of `options.root`) for every test. */
export function useServer(options: ServerOptions = {}): ServerSetup {
  let server: StaticServer | null = null;
  beforeAll(async () => {
    server = await startServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server(): StaticServer {
      if (server === null) throw new Error('The server is there only inside the tests');
      return server;
    },
  };
}

/**
 * One Chromium, one server of the production build and one game page in it, shared by every
 * test of the file. `prepare` runs before the page loads the game: the place for a fault on
 * the server or a listener on the page. With `navigate: false` a test loads it itself.
 */
export function useGamePage(
  options: GamePageOptions = {},
  prepare?: (setup: GamePageSetup) => void | Promise<void>,
): GamePageSetup {
  const launched = useBrowser();
  const served = useServer();
  let game: GamePage | null = null;
  const setup: GamePageSetup = {
    get browser(): Browser {
      return launched.browser;
    },
    get server(): StaticServer {
      return served.server;
    },
    get game(): GamePage {
      if (game === null) throw new Error('The game page is there only inside the tests');
      return game;
    },
  };
  beforeAll(async () => {
    game = await openGame(setup.browser, setup.server.url, { ...options, navigate: false });
    await prepare?.(setup);
    if (options.navigate !== false) await game.load();
  });
  afterAll(async () => {
    await game?.close();
  });
  return setup;
}
