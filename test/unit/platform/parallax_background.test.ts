import { describe, expect, test } from 'vitest';
import { ParallaxBackground } from '../../../src/platform/components/parallax_background';
import { Vector2 } from '../../../src/platform/math/vector2';
import type { ImageSource } from '../../../src/platform/render/canvas';
import { RecordingCanvas } from '../support/recording_canvas';

const picture = { url: 'picture' } as unknown as CanvasImageSource;

/** A background of a `width` × `height` picture, laid out for a view of `view`. */
function background(view: [number, number], width = 256, height = 128, speed = 50) {
  const image: ImageSource = { width, height, drawable: picture };
  const layer = new ParallaxBackground(image, new Vector2(speed, 0));
  layer.onGameResize(new Vector2(...view));
  return layer;
}

/** Rounded off float noise, and −0 as 0. */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6 + 0;

/** The tiles one drawing puts down with the layer's box at `at`, as [x, y, width, height]. */
function tiles(layer: ParallaxBackground, at = new Vector2()): number[][] {
  const canvas = new RecordingCanvas();
  layer.render(canvas, at);
  return canvas.calls('drawImage').map((op) => {
    expect(op.args[0]).toBe(picture);
    return (op.args.slice(1) as number[]).map(tidy);
  });
}

describe('the scrolling background', () => {
  test.each([
    // 256 × 128 scaled to 390 high is 780 wide: two tiles for 844.
    ['a phone', [844, 390], 256, [0, 780]],
    // 1640 wide: one tile covers the view.
    ['a tablet', [1180, 820], 256, [0]],
    // A narrow picture, 304.6875 wide at 390 high: three tiles.
    ['a narrow picture', [844, 390], 100, [0, 304.6875, 609.375]],
  ])(
    'on %s it fills the height and repeats without gaps across the width',
    (_name, view, imageWidth, xs) => {
      const [width, height] = view as [number, number];
      const layer = background([width, height], imageWidth);
      const tileWidth = (imageWidth * height) / 128;
      expect(tiles(layer)).toEqual(xs.map((x) => [x, 0, tileWidth, height]));
    },
  );

  test.each([
    [-5, 3],
    [0, 3],
    [-5, 0],
  ])('a view shaken to (%i, %i) clips the tiles to the layer: none shows beyond it', (x, y) => {
    const canvas = new RecordingCanvas();
    background([844, 390]).render(canvas, new Vector2(x, y));
    const drawn = canvas.paints.filter((paint) => paint.op === 'drawImage');
    expect(drawn.map((paint) => (paint.geometry.slice(1) as number[]).map(tidy))).toEqual([
      [x, y, x + 780, y + 390],
      [x + 780, y, x + 1560, y + 390],
    ]);
    for (const paint of drawn) {
      expect(paint.clip).toEqual([[['rect', x, y, x + 844, y + 390, 0, 0, 0, 0]]]);
    }
    // The canvas is left as it was found, clip included.
    expect(canvas.ops.filter((op) => op.op === 'save' || op.op === 'restore')).toHaveLength(2);
  });

  test('an unshaken view has its tiles from the canvas edge to edge, top to bottom', () => {
    const layer = background([844, 390]);
    layer.update(0.5);
    const drawn = tiles(layer);
    expect(drawn[0]?.[0]).toBeLessThanOrEqual(0);
    const last = drawn.at(-1) ?? [];
    expect((last[0] ?? 0) + (last[2] ?? 0)).toBeGreaterThanOrEqual(844);
    expect(drawn.every(([, y, , h]) => y === 0 && h === 390)).toBe(true);
  });

  test.each([
    ['moves left at its speed', 50, [0.5], [-25, 755]],
    ['wraps after one tile width', 50, [0.5, 15.5], [-20, 760]],
    ['moves right at a negative speed, wrapping the same way', -50, [0.5], [-755, 25, 805]],
  ])('%s', (_name, speed, dts, xs) => {
    const layer = background([844, 390], 256, 128, speed);
    for (const dt of dts) layer.update(dt);
    expect(tiles(layer).map(([x]) => x)).toEqual(xs);
  });

  test('keeps its place in the picture across a resize, and its speed', () => {
    const layer = background([844, 390]);
    layer.update(0.5); // 25 into a 780-wide tile
    layer.onGameResize(new Vector2(844, 195)); // a 390-wide tile: 12.5 into it
    expect(tiles(layer).map(([x]) => x)).toEqual([-12.5, 377.5, 767.5]);
    layer.onGameResize(new Vector2(844, 195));
    layer.update(1);
    expect(tiles(layer)[0]).toEqual([-62.5, 0, 390, 195]);
  });

  test.each([
    ['no height', 256, 0],
    ['no width', 0, 128],
    ['no size at all', 0, 0],
  ])('a picture of %s draws nothing, and drawing it ends', (_name, width, height) => {
    const layer = background([844, 390], width, height);
    layer.update(0.5);
    // Refuses more tiles than any view could need, so a drawing that never ends fails here.
    const canvas = new (class extends RecordingCanvas {
      override drawImage(...args: unknown[]): void {
        if (this.calls('drawImage').length === 100) throw new Error('a hundred tiles and counting');
        super.drawImage(...args);
      }
    })();
    layer.render(canvas, new Vector2());
    expect(canvas.calls('drawImage')).toEqual([]);
  });

  test('takes the view size as its own', () => {
    const layer = background([600, 300]);
    expect([layer.size.x, layer.size.y]).toEqual([600, 300]);
  });
});
