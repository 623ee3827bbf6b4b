import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Stands in for the browser's layout, which the DOM stand-in lacks: during each test, an
 * element's box on screen is where its inline style puts it (`left`, `top`, `width` and
 * `height` in pixels, 0 where unset).
 */
export function useStyledBoxes(): void {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const { left, top, width, height } = this.style;
      const px = (value: string): number => Number.parseFloat(value) || 0;
      return new DOMRect(px(left), px(top), px(width), px(height));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
