import { describe, expect, test } from 'vitest';
import { followDrop } from '../browser/support/drop_path';

// The browser tests' reading of a drop on nothing, drawing by drawing: the ball's centre
// goes 215, 235 … 375 (the turn), then 355 … 195 (home), each drawing one to four logical
// frames on from the last.
const down = [215, 235, 255, 275, 295, 315, 335];
const up = [275, 255, 235, 215, 195];

describe('following a drop on nothing', () => {
  test.each([
    {
      name: 'one logical frame per drawing',
      heights: [...down, 355, 375, 355, 335, 315, 295, ...up],
      followed: { offPath: null, turn: 8, home: true },
    },
    {
      // Seen on a loaded machine: 355 after the turn read as 355 before it left 295 out of
      // reach of the next drawing.
      name: 'a drawing past the turn at a height the way down also passes, then three steps',
      heights: [...down, 355, 295, ...up],
      followed: { offPath: null, turn: 8, home: true },
    },
    {
      name: 'the same, then four steps',
      heights: [...down, 355, 275, 255, 235, 215, 195],
      followed: { offPath: null, turn: 8, home: true },
    },
    {
      name: 'a drawing five logical frames on',
      heights: [215, 315, 335],
      followed: { offPath: 1, turn: null, home: false },
    },
    {
      name: 'a turn before the bottom edge, as a strike turns it',
      heights: [215, 235, 255, 275, 295, 315, 295],
      followed: { offPath: 6, turn: null, home: false },
    },
    {
      name: 'a drop that has not come home',
      heights: [...down, 355, 375, 355, 335],
      followed: { offPath: null, turn: 8, home: false },
    },
  ])('$name', ({ heights, followed }) => {
    expect(followDrop(heights)).toEqual(followed);
  });
});
