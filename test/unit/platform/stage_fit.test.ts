import { describe, expect, test } from 'vitest';
import { fitStage } from '../../../src/platform/view/stage_fit';

describe('fitting the stage into the window', () => {
  test.each([
    ['a landscape window', 844, 390, { upright: false, width: 844, height: 390, scale: 1 }],
    ['an upright window, turned', 390, 844, { upright: true, width: 844, height: 390, scale: 1 }],
    ['a low window, scaled', 600, 150, { upright: false, width: 1200, height: 300, scale: 0.5 }],
    ['a narrow upright one', 150, 600, { upright: true, width: 1200, height: 300, scale: 0.5 }],
    [
      'a window exactly as low as the game',
      500,
      300,
      { upright: false, width: 500, height: 300, scale: 1 },
    ],
    // A window with no height yet (a page still laid out, a minimised window): no stage.
    ['a window of no height', 844, 0, { upright: false, width: 844, height: 0, scale: 1 }],
    ['a window of no width', 0, 390, { upright: true, width: 390, height: 0, scale: 1 }],
  ])('%s (%i × %i)', (_name, width, height, fit) => {
    expect(fitStage(width, height, 300)).toEqual(fit);
  });

  test.each([
    ["an iPad's narrow window", 320, 1024, { upright: false, width: 320, height: 1024, scale: 1 }],
    ['a low one', 200, 150, { upright: false, width: 400, height: 300, scale: 0.5 }],
  ])(
    'where the window is said never to stand upright, %s (%i × %i) is fitted as it stands',
    (_name, width, height, fit) => {
      expect(fitStage(width, height, 300, false)).toEqual(fit);
    },
  );
});
