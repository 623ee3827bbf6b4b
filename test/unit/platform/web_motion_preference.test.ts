import { describe, expect, test } from 'vitest';
import { WebMotionPreference } from '../../../src/platform/accessibility/web_motion_preference';
import type { MediaQueries } from '../../../src/platform/display/media_query';

/** Stands in for a media query's live answer: the test flips the system setting. */
class FakeQueryList extends EventTarget {
  reads = 0;

  constructor(
    readonly media: string,
    private answer: boolean,
  ) {
    super();
  }

  get matches(): boolean {
    this.reads++;
    return this.answer;
  }

  /** The system setting changes, and the query tells its listeners, as a browser's does. */
  change(answer: boolean): void {
    this.answer = answer;
    this.dispatchEvent(new Event('change'));
  }
}

/** A window whose media queries answer with the given setting, remembering what was asked. */
function windowAnswering(matches: boolean) {
  const asked: FakeQueryList[] = [];
  const media: MediaQueries = {
    matchMedia: (query) => {
      const list = new FakeQueryList(query, matches);
      asked.push(list);
      return list as unknown as MediaQueryList;
    },
  };
  return { media, asked };
}

describe('the reduced-motion preference', () => {
  test.each<[string, MediaQueries]>([
    ['a window without matchMedia', {}],
    ['a window whose matchMedia is unset', { matchMedia: undefined }],
    ['a window whose matchMedia answers nothing', { matchMedia: () => null }],
  ])('%s: unknown, so the game moves as designed', (_name, media) => {
    expect(new WebMotionPreference(media).reduced).toBe(false);
  });

  test('follows the system setting as it changes, without asking the query at every read', () => {
    const { media, asked } = windowAnswering(false);
    const preference = new WebMotionPreference(media);
    expect(asked.map((list) => list.media)).toEqual(['(prefers-reduced-motion: reduce)']);
    const [list] = asked;
    if (list === undefined) throw new Error('nothing was asked');
    for (let i = 0; i < 10; i++) expect(preference.reduced).toBe(false);
    list.change(true);
    expect(preference.reduced).toBe(true);
    list.change(false);
    expect(preference.reduced).toBe(false);
    expect(list.reads).toBe(3);
  });
});
