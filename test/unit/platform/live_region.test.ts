// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { LiveRegion } from '../../../src/platform/accessibility/live_region';

describe('the live region', () => {
  test('is polite and hidden from sight, and reads what is said in one go as one text', async () => {
    const region = new LiveRegion(document.body);
    const element = region.element;
    expect(element.parentElement).toBe(document.body);
    expect(element.getAttribute('aria-live')).toBe('polite');
    // Read whole, not only the part that changed ("health: 2" after "health: 3").
    expect(element.getAttribute('aria-atomic')).toBe('true');
    // Hidden by its own style, so a missing stylesheet cannot show it.
    expect([element.style.position, element.style.width, element.style.clipPath]).toEqual([
      'absolute',
      '1px',
      'inset(50%)',
    ]);
    expect(element.textContent).toBe('');

    region.say('health: 0');
    region.say('Game over, score 3');
    // Written once, after the frame that said both.
    expect(element.textContent).toBe('');
    await Promise.resolve();
    expect(element.textContent).toBe('health: 0. Game over, score 3');

    region.say('New game, health: 3');
    await Promise.resolve();
    expect(element.textContent).toBe('New game, health: 3');
  });
});
