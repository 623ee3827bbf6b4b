// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { markPageStarted, showPageFailure } from '../../../src/platform/view/page_failure';

/** The page's own failure message, as index.html carries it. */
function pageMarkup(): string {
  // A path, not a URL: the DOM stand-in replaces the URL class that Node's file system takes.
  const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
  const message = /<div id="page-failure"[\s\S]*?<\/div>/.exec(html)?.[0];
  if (message === undefined) throw new Error('index.html carries no failure message');
  return message;
}

/** Stands in for the offline repairs a Reload waits for: done when the test says. */
function gate() {
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { settled: () => done, finish };
}

beforeEach(() => {
  document.body.innerHTML = pageMarkup();
});

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.className = '';
  document.body.replaceChildren();
});

describe("the page's own failure message", () => {
  test('our code marks the page as started, and shows the message at once on a failure', () => {
    markPageStarted();
    expect([...document.documentElement.classList]).toEqual(['started']);
    showPageFailure(document, gate());
    expect([...document.documentElement.classList]).toEqual(['started', 'failed']);
    expect(document.activeElement?.textContent).toBe('Reload');
  });

  test('Reload waits for the damaged offline copies to go, then reloads the page', async () => {
    const reload = vi.spyOn(document.location, 'reload').mockImplementation(() => undefined);
    const repairs = gate();
    showPageFailure(document, repairs);
    showPageFailure(document, repairs);
    document.querySelector<HTMLAnchorElement>('#page-failure a')?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).not.toHaveBeenCalled();
    repairs.finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
