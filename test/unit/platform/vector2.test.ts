import { describe, expect, test } from 'vitest';
import { Vector2 } from '../../../src/platform/math/vector2';

describe('moveToward', () => {
  test.each([
    {
      name: 'moves a full step along the line',
      from: [0, 0],
      to: [0, 100],
      step: 20,
      end: [0, 20],
    },
    {
      name: 'moves diagonally by the step length',
      from: [0, 0],
      to: [30, 40],
      step: 10,
      end: [6, 8],
    },
    {
      name: 'lands exactly on a target within one step',
      from: [0, 95],
      to: [0, 100],
      step: 20,
      end: [0, 100],
    },
    {
      name: 'lands on a target exactly one step away',
      from: [0, 80],
      to: [0, 100],
      step: 20,
      end: [0, 100],
    },
    { name: 'stays on its target', from: [5, 5], to: [5, 5], step: 20, end: [5, 5] },
  ])('$name', ({ from, to, step, end }) => {
    const point = new Vector2(from[0], from[1]).moveToward(new Vector2(to[0], to[1]), step);
    expect(point.x).toBeCloseTo(end[0] ?? 0, 12);
    expect(point.y).toBeCloseTo(end[1] ?? 0, 12);
  });
});
