import { describe, expect, test } from 'vitest';
import { left } from '../support/lines';
import { Vector2 } from '../../../src/platform/math/vector2';
import { RoundedRectangle } from '../../../src/lines/ball_line';
import { createPlayingGame } from '../support/test_game';
import { RecordingCanvas } from '../support/recording_canvas';
import { Paint } from '../../../src/platform/render/paint';

describe('a line', () => {
  test('a new game starts with one line, wholly outside the view to the right', async () => {
    const t = await createPlayingGame();
    expect(t.lines()).toHaveLength(1);
    const [line] = t.lines();
    if (!line) throw new Error('no line');
    expect(left(line)).toBeGreaterThanOrEqual(844 + 25.5);
    expect(line.position.y).toBe(390 - 50);
    expect(line.size.y).toBe(20);
  });

  test('widths are whole numbers from 50 to 149', async () => {
    const t = await createPlayingGame();
    const widths = new Set<number>();
    for (let i = 0; i < 3000; i++) widths.add(t.game.ballLineSpawner.createBallLine().size.x);
    expect(Math.min(...widths)).toBe(50);
    expect(Math.max(...widths)).toBe(149);
    expect(widths.size).toBe(100);
    expect([...widths].every(Number.isInteger)).toBe(true);
  });

  test('moves exactly 3 to the left per update, whatever dt is', async () => {
    const t = await createPlayingGame();
    const [line] = t.lines();
    if (!line) throw new Error('no line');
    const start = line.position.x;
    for (const dt of [0, 0.001, 1 / 60, 0.5, 1]) line.update(dt);
    expect(line.position.x).toBe(start - 15);
  });

  test('draws a pill of its own size: corners rounded by half its height', () => {
    const shape = new RoundedRectangle(new Vector2(120, 20));
    const canvas = new RecordingCanvas();
    shape.render(canvas, new Paint(0xff2196f3), new Vector2());
    expect(canvas.calls('roundRect')[0]?.args).toEqual([0, 0, 120, 20, 10]);
    expect(canvas.calls('fillStyle')[0]?.args).toEqual(['rgb(33,150,243)']);
  });

  test.each([
    ['a wide line', 120, 20, 10],
    ['a square', 30, 30, 15],
    ['an upright pill', 10, 40, 5],
    ['a NaN side', Number.NaN, 20, Number.NaN],
    ['zero sides', 0, 0, 0],
  ])('the corner radius of %s is half its smaller side', (_name, w, h, radius) => {
    expect(new RoundedRectangle(new Vector2(w, h)).radius).toBe(radius);
  });

  test('both sides zero, one of them negative zero, give a radius of negative zero', () => {
    expect(Object.is(new RoundedRectangle(new Vector2(-0, 0)).radius, -0)).toBe(true);
  });
});
