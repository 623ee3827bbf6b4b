// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { touchAbsorbingSurface } from '../../../src/platform/ui/widgets';

afterEach(() => {
  document.body.replaceChildren();
});

describe('the surface under an overlay', () => {
  test.each(['pointerdown', 'pointerup', 'click', 'touchstart'])(
    'takes in every %s that lands on it or on what it holds',
    (type) => {
      const panel = document.createElement('div');
      const surface = touchAbsorbingSurface(panel);
      const page = document.createElement('div');
      page.append(surface);
      document.body.replaceChildren(page);
      const heard: string[] = [];
      page.addEventListener(type, (event) =>
        heard.push(`page heard it from ${event.target === panel ? 'the panel' : 'the surface'}`),
      );
      panel.dispatchEvent(new Event(type, { bubbles: true }));
      surface.dispatchEvent(new Event(type, { bubbles: true }));
      expect(heard).toEqual([]);
    },
  );
});
