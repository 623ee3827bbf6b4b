// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  MissingPart,
  failureOf,
  markPageLoaded,
  markPageStarted,
  showPageFailure,
  type PageFailure,
} from '../../../src/platform/view/page_failure';
import { FileUnavailable } from '../../../src/platform/assets/image_cache';
import { WaitTimeout } from '../../../src/platform/game/timer';

/** The page's own indicator and failure message, as index.html carries them. */
function pageMarkup(): string {
  // A path, not a URL: the DOM stand-in replaces the URL class that Node's file system takes.
  const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
  const markup = /<main id="app">[\s\S]*?<\/main>\s*<div id="page-failure"[\s\S]*?<\/div>/.exec(
    html,
  )?.[0];
  if (markup === undefined) throw new Error('index.html carries no indicator and message');
  return markup;
}

function classes(): string[] {
  return [...document.documentElement.classList];
}

beforeEach(() => {
  document.body.innerHTML = pageMarkup();
});

afterEach(() => {
  document.documentElement.className = '';
  document.body.replaceChildren();
});

describe("the page's own failure message", () => {
  test.each<[string, PageFailure, string, boolean]>([
    ['a connection failure', { kind: 'connection' }, 'page-failure-connection', true],
    ['an error that stopped the game', { kind: 'error' }, 'page-failure-error', true],
    [
      'a browser that lacks a part',
      { kind: 'unsupported', missing: 'Pointer Events' },
      'page-failure-unsupported',
      false,
    ],
  ])(
    '%s: its own text, shown at once, in place of the indicator',
    (_name, failure, text, reload) => {
      markPageStarted();
      document.documentElement.classList.add('waiting');
      showPageFailure(failure);
      expect(classes()).toEqual(['started', 'failed', `failed-${failure.kind}`]);
      // The markup holds one text per kind; the page's style shows the one the class names.
      expect(document.getElementById(text)).not.toBeNull();
      // Reload takes the focus where it can help; a missing part is named.
      expect(document.activeElement?.textContent === 'Reload').toBe(reload);
      if (failure.kind === 'unsupported') {
        expect(document.getElementById(text)?.textContent.replace(/\s+/g, ' ').trim()).toBe(
          'This browser lacks Pointer Events, which the game needs. Try another browser, or update this one.',
        );
      }
    },
  );

  test('the first failure is what the player is told', () => {
    showPageFailure({ kind: 'connection' });
    showPageFailure({ kind: 'error' });
    expect(classes()).toEqual(['failed', 'failed-connection']);
  });

  test('a loaded game ends the wait: the indicator goes', () => {
    document.documentElement.classList.add('waiting');
    markPageLoaded();
    expect(classes()).toEqual(['loaded']);
  });
});

describe('what the player is told of an error', () => {
  test.each<[string, unknown, PageFailure]>([
    [
      'a file that did not come',
      new FileUnavailable('assets/images/Background.jpg'),
      { kind: 'connection' },
    ],
    ['a wait that ran out', new WaitTimeout('Background.jpg', 6000), { kind: 'connection' }],
    [
      'a part the browser lacks',
      new MissingPart('2D canvas drawing'),
      { kind: 'unsupported', missing: '2D canvas drawing' },
    ],
    ['an error of the code', new TypeError('x is undefined'), { kind: 'error' }],
    ['anything else thrown', 'a string', { kind: 'error' }],
  ])('%s', (_name, error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });
});
