import { describe, expect, test } from 'vitest';
import { useBrowser } from './support/setup';
import { menu } from './support/bonker';
import { openFaulted, pageScript } from './support/fault_play';
import type { ProbeFrame } from './support/probe';
import { SLOW_LINE, throttle } from './support/slow_link';

const shared = useBrowser();

/** The whole first visit takes some four seconds on it; this only bounds a broken one. */
const VISIT_WAIT_MS = 30_000;

interface VisitWindow {
  __bonkerProbeListeners?: Set<(frame: ProbeFrame) => void>;
  /** The drawing of the frame in which the menu first stood on the page. */
  __menuFrame?: ProbeFrame;
  /** Whether the page's failure message was ever on screen. */
  __failureSeen?: boolean;
}

/**
 * Keeps the drawing of the frame that first shows the menu, and watches the page's failure
 * message from the start: each drawing is published right after the frame that drew it, so
 * the page as it stands then is the page that frame showed.
 */
const WATCH = pageScript((menuButton: string) => {
  const page = window as unknown as VisitWindow;
  page.__failureSeen = false;
  const look = (): void => {
    const message = document.getElementById('page-failure');
    if (message !== null && getComputedStyle(message).visibility === 'visible') {
      if (getComputedStyle(message).display !== 'none') page.__failureSeen = true;
    }
    setTimeout(look, 50);
  };
  look();
  page.__bonkerProbeListeners?.add((frame) => {
    if (page.__menuFrame === undefined && document.querySelector(menuButton) !== null) {
      page.__menuFrame = frame;
    }
  });
}, '[data-overlay="PauseMenu"] button');

describe('a first visit on a slow line', () => {
  test("the ball's picture is on screen when the menu appears, and no failure message shows", async () => {
    const launch = await openFaulted(shared.browser, { initScript: WATCH, navigate: false });
    try {
      const { game } = launch;
      const { page } = game;
      await throttle(page, SLOW_LINE);
      await game.load();
      await menu(page).button.waitFor({ state: 'visible', timeout: VISIT_WAIT_MS });
      const seen = await page.evaluate(() => {
        const visit = window as unknown as VisitWindow;
        const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (entry) => ({
            name: new URL(entry.name).pathname,
            asked: entry.startTime,
            arrived: entry.responseEnd,
          }),
        );
        return {
          menuFrame: visit.__menuFrame ?? null,
          failureSeen: visit.__failureSeen,
          firstDrawing: (window as unknown as { __bonkerProbeHistory: ProbeFrame[] })
            .__bonkerProbeHistory[0]?.time,
          files,
        };
      });
      // The frame that brought the menu drew the ball as its picture, not as a disc.
      expect(seen.menuFrame?.ballDrawnAs).toBe('picture');
      expect(seen.menuFrame?.backgroundDraws).toBeGreaterThan(0);
      expect(seen.failureSeen).toBe(false);
      // The pictures were asked for by the page itself, before any code had run (our code
      // cannot run before its file is in); the code the first scene does without, and every
      // sound, only once that scene was drawn.
      const asked = (ending: RegExp) => seen.files.filter((file) => ending.test(file.name));
      const firstDrawing = seen.firstDrawing ?? Number.NaN;
      const script = asked(/\/index-[\w-]+\.js$/)[0]?.arrived ?? Number.NaN;
      const pictures = asked(/\/(Background\.jpg|Logo\.png)$/);
      expect(pictures).toHaveLength(2);
      for (const picture of pictures) expect(picture.asked).toBeLessThan(script);
      const later = asked(/\/after-first-scene-[\w-]+\.js$|\.mp3$/);
      expect(later.map((file) => file.name)).toEqual(
        expect.arrayContaining([expect.stringMatching(/after-first-scene/)]),
      );
      for (const file of later) expect(file.asked).toBeGreaterThan(firstDrawing);
      await game.screenshot('slow-first-visit-menu');
      game.assertClean();
    } finally {
      await launch.close();
    }
  });
});
