// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { WebLifecycle } from '../../../src/platform/lifecycle/web_lifecycle';

describe('the page as the app', () => {
  test.each([
    ['frozen and resumed', document, 'freeze', 'resume'],
    ['hidden in the back-forward cache and shown again', window, 'pagehide', 'pageshow'],
  ] as const)('a page %s goes away and comes back', (_name, target, away, back) => {
    const seen: boolean[] = [];
    const stop = new WebLifecycle().subscribe((inForeground) => seen.push(inForeground));
    target.dispatchEvent(new Event(away));
    target.dispatchEvent(new Event(back));
    expect(seen).toEqual([false, true]);
    stop();
    target.dispatchEvent(new Event(away));
    expect(seen).toEqual([false, true]);
  });
});
