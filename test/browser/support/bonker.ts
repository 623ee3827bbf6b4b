import type { Locator, Page } from 'playwright-core';
import type { ProbeFrame, ProbeRect } from './probe';

/** The game's view in logical pixels, whichever way the phone is held. */
export const VIEW = { width: 844, height: 390 };
/** Where the ball rests: the middle of the view. */
export const BALL_HOME = { x: VIEW.width / 2, y: VIEW.height / 2 };
/** The ball's centre when a drop that hit nothing turns back: one step past the edge touch. */
export const DROP_TURN_Y = 375;
/** Logical pixels the ball and a line move per logical frame (sixty a second). */
export const BALL_STEP = 20;
export const LINE_STEP = 3;
/**
 * The game runs sixty logical frames a second whatever the display does, so a drawing that
 * came late (a busy machine) follows up to this many of them; never more.
 */
export const MAX_STEPS_PER_DRAWING = 4;
/** How many logical frames a move of `distance` took at `step` a frame; null if not whole. */
export function stepsFor(distance: number, step: number): number | null {
  const steps = Math.round(distance / step);
  return Math.abs(steps * step - distance) < 1e-6 ? steps : null;
}

export function centre(rect: ProbeRect): { x: number; y: number } {
  return { x: rect.x + rect.w / 2, y: rect.y + rect.h / 2 };
}

/** The number a HUD text shows ("score: 7" → 7), or null when that text was not drawn. */
export function hudNumber(frame: ProbeFrame, label: 'score' | 'health'): number | null {
  for (const text of frame.texts) {
    const match = new RegExp(`^${label}: (-?\\d+)$`).exec(text.text);
    if (match?.[1] !== undefined) return Number(match[1]);
  }
  return null;
}

/** The HUD text itself ("score: 7"), or null. */
export function hudText(frame: ProbeFrame, label: 'score' | 'health'): string | null {
  return frame.texts.find((text) => text.text.startsWith(`${label}: `))?.text ?? null;
}

/** The parts of the menu, found as a player sees them. */
export function menu(page: Page) {
  return {
    title: page.getByText('Bonker Game', { exact: true }),
    logo: page.locator('img[src$="Logo.png"]'),
    /** The ball's plain disc, which stands in for the logo where its picture fails. */
    logoDisc: page.getByRole('img', { name: 'Bonker ball' }).and(page.locator('.ui-disc')),
    button: page.getByRole('button', { name: 'Start Game' }),
    scoreLine: page.getByText(/^score: -?\d+$/),
    bestLine: page.getByText(/^best: \d+$/),
    soundSwitch: page.getByRole('button', { name: 'Sound' }),
  };
}

/** Touches the middle of an element where it is on screen (rotated or not) and lifts. */
export async function touchTap(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('The element to tap is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** True when the logo has arrived and decoded. */
export function logoLoaded(logo: Locator): Promise<boolean> {
  return logo.evaluate(
    (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
  );
}
