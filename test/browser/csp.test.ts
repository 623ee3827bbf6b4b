import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { readFrames, waitForDrawings } from './support/probe';
import { hudText } from './support/bonker';
import { pressStart } from './support/play_flow';
import {
  LAUNCH_WAIT_MS,
  openFaulted,
  pageScript,
  playWholeGame,
  waitForMenu,
  type FaultedGame,
} from './support/fault_play';

/** What the page's violation reports hold, as the recorder keeps them. */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

interface ViolationWindow {
  __cspViolations: Violation[];
}

/** Runs in the page before its scripts: keeps every report of a blocked load or run. */
function recordViolations(): void {
  const seen: Violation[] = [];
  (window as unknown as ViolationWindow).__cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      sample: event.sample,
    });
  });
}

const shared = useBrowser();
let launch: FaultedGame;

beforeAll(async () => {
  launch = await openFaulted(shared.browser, { initScript: pageScript(recordViolations, null) });
});

afterAll(async () => {
  await launch.close();
});

function violations(): Promise<Violation[]> {
  return launch.game.page.evaluate(() => (window as unknown as ViolationWindow).__cspViolations);
}

function policyMessages(): string[] {
  return launch.game.console
    .filter((entry) => entry.text.includes('Content Security Policy'))
    .map((entry) => entry.text);
}

describe('a page that runs only our code', () => {
  test('the served page carries a strict policy, and nothing inline but its own wait and looks', async () => {
    const html = await (await fetch(launch.server.url)).text();
    const metas = [...html.matchAll(/<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi)];
    expect(metas).toHaveLength(1);
    const content = /content="([^"]*)"/.exec(metas[0]?.[0] ?? '')?.[1] ?? '';
    const policy = new Map(
      content
        .replace(/&#39;/g, "'")
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources]),
    );
    // The one inline style (the indicator's and the message's) and the one inline script
    // (the page's wait) are allowed by the digests of their bytes.
    const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/gi)].map(([, css = '']) => css);
    expect(styles).toHaveLength(1);
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    const inline = scripts.filter(([, attributes = '']) => !/\bsrc=/.test(attributes));
    expect(inline).toHaveLength(1);
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", `'sha256-${digest(inline[0]?.[2] ?? '')}'`],
      'style-src': ["'self'", `'sha256-${digest(styles[0] ?? '')}'`],
      'img-src': ["'self'"],
      'media-src': ["'self'"],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
    expect(content).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes|data:|blob:|\*/);

    // Every other script comes from a file, and no style is written into the markup.
    const fromFiles = scripts.filter((script) => !inline.includes(script));
    expect(fromFiles.length).toBeGreaterThan(0);
    for (const [, attributes = '', body = ''] of fromFiles) {
      expect(attributes).toMatch(/\bsrc="\.\/assets\/[\w-]+\.js"/);
      expect(body.trim()).toBe('');
    }
    expect(html).not.toMatch(/\sstyle\s*=/i);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });

  test('a whole game, and the start of the next, without a single violation', async () => {
    const { game } = launch;
    await waitForMenu(game);
    await playWholeGame(game, 'csp');
    const { first } = await pressStart(game);
    expect(hudText(first, 'health')).toBe('health: 3');
    await waitForDrawings(game.page, 30, LAUNCH_WAIT_MS, first.frame);
    expect((await readFrames(game.page, first.frame)).length).toBeGreaterThanOrEqual(30);

    expect(await violations()).toEqual([]);
    expect(policyMessages()).toEqual([]);
    // The inline style is in force: it keeps the page's message hidden while the game runs.
    expect(await game.page.locator('#page-failure').isVisible()).toBe(false);
    expect(game.pageErrors).toEqual([]);
    game.assertClean();
  });

  test('the policy is in force: an inline style is refused and reported', async () => {
    // Without this the silence above could mean only that nothing was listening.
    await launch.game.page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { outline: 1px solid red; }';
      document.head.append(style);
    });
    await expect
      .poll(violations)
      .toEqual([expect.objectContaining({ directive: 'style-src-elem', blocked: 'inline' })]);
    await expect.poll(policyMessages).toHaveLength(1);
  });
});
