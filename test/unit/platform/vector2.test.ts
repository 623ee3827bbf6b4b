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
      arrived: false,
    },
    {
      name: 'moves diagonally by the step length',
      from: [0, 0],
      to: [30, 40],
      step: 10,
      end: [6, 8],
      arrived: false,
    },
    {
      name: 'lands exactly on a target within one step',
      from: [0, 95],
      to: [0, 100],
      step: 20,
      end: [0, 100],
      arrived: true,
    },
    {
      name: 'lands on a target exactly one step away',
      from: [0, 80],
      to: [0, 100],
      step: 20,
      end: [0, 100],
      arrived: true,
    },
    {
      name: 'stays on its target',
      from: [5, 5],
      to: [5, 5],
      step: 20,
      end: [5, 5],
      arrived: true,
    },
  ])('$name', ({ from, to, step, end, arrived }) => {
    const point = new Vector2(from[0], from[1]);
    expect(point.moveToward(new Vector2(to[0], to[1]), step)).toBe(arrived);
    expect(point.x).toBeCloseTo(end[0] ?? 0, 12);
    expect(point.y).toBeCloseTo(end[1] ?? 0, 12);
  });
});
