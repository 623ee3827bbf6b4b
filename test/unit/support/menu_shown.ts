import { vi } from 'vitest';
import { PAUSE_MENU } from '../../../src/fennick_bonker';
import type { ManualClock } from '../../../src/platform/game/frame_clock';
// In memory before any test starts the game: start-up imports the menu's code and the view
// its input after the first scene, and a first load from disk would take longer than the
// frames a test runs.
import '../../../src/menu_start';
import '../../../src/platform/view/view_input';

/** The button of the menu that start-up shows, or null while it is not on the page. */
export function menuButton(): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>(`[data-overlay="${PAUSE_MENU}"] button`);
}

/** Lets the page's timers and loads run once, on real or on fake timers alike. */
async function letPageRun(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs display frames until start-up's menu is on the page: the menu's code is loaded once
 * the first scene is drawn, so it comes some frames and timer turns after the load. At most
 * `maxFrames` frames; a menu that never comes fails the test instead of hanging it.
 */
export async function framesUntilMenu(
  clock: ManualClock,
  maxFrames = 30,
): Promise<HTMLButtonElement> {
  for (let frame = 0; frame <= maxFrames; frame++) {
    const button = menuButton();
    if (button !== null) return button;
    await letPageRun();
    clock.step();
  }
  throw new Error(`The menu is not on the page after ${maxFrames} frames`);
}
