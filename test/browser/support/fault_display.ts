import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useBrowser } from './setup';
import {
  LAUNCH_WAIT_MS,
  msSinceOpening,
  openFaulted,
  pageScript,
  playWholeGame,
  printMatrixLine,
  waitForMenu,
} from './fault_play';

/** The two display requests of start-up, each asked for again by the first press. */
export type DisplayRequest = 'full screen' | 'landscape lock';

/** How the browser answers it. */
export type DisplayAnswer = 'refuses' | 'throws' | 'never answers';

export interface DisplayFaultCase {
  request: DisplayRequest;
  answer: DisplayAnswer;
  /** The developer's warning that start-up went on without it. */
  warning: RegExp;
}

/** The name start-up gives each request in its warnings. */
const STEP_NAMES: Record<DisplayRequest, string> = {
  'full screen': 'Full screen',
  'landscape lock': 'Landscape lock',
};

const WARNINGS: Record<DisplayAnswer, (step: string) => RegExp> = {
  refuses: (step) => new RegExp(`^${step} failed; going on: NotAllowedError: refused$`),
  throws: (step) => new RegExp(`^${step} failed; going on: TypeError: broken$`),
  'never answers': (step) => new RegExp(`^${step}: no answer within 3000 ms; going on$`),
};

/** Both requests × every bad answer. */
export const DISPLAY_FAULT_CASES: readonly DisplayFaultCase[] = (
  Object.keys(STEP_NAMES) as DisplayRequest[]
).flatMap((request) =>
  (Object.keys(WARNINGS) as DisplayAnswer[]).map((answer) => ({
    request,
    answer,
    warning: WARNINGS[answer](STEP_NAMES[request]),
  })),
);

/** How often the page asked for each, as the broken browser counts it. */
interface DisplayCalls {
  fullScreen: number;
  lock: number;
}

interface DisplayWindow {
  __displayCalls: DisplayCalls;
}

/**
 * Runs in the page before its scripts: breaks one request and counts the calls. Start-up
 * asks for full screen only inside a gesture and for the lock only in full screen, so the
 * script pretends to those too; otherwise start-up would never meet the broken request.
 */
function breakDisplay(fault: { request: DisplayRequest; answer: DisplayAnswer }): void {
  const calls: DisplayCalls = { fullScreen: 0, lock: 0 };
  (window as unknown as DisplayWindow).__displayCalls = calls;
  const answer = (): Promise<void> => {
    if (fault.answer === 'throws') throw new TypeError('broken');
    if (fault.answer === 'refuses') {
      return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    }
    return new Promise<void>(() => undefined);
  };
  if (fault.request === 'full screen') {
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { isActive: true, hasBeenActive: true },
    });
    Element.prototype.requestFullscreen = function () {
      calls.fullScreen += 1;
      return answer();
    };
    return;
  }
  Object.defineProperty(Document.prototype, 'fullscreenElement', {
    configurable: true,
    get(this: Document) {
      return this.documentElement;
    },
  });
  Object.defineProperty(screen.orientation, 'lock', {
    configurable: true,
    value: () => {
      calls.lock += 1;
      return answer();
    },
  });
}

function displayCalls(page: Page): Promise<DisplayCalls> {
  return page.evaluate(() => (window as unknown as DisplayWindow).__displayCalls);
}

/** Start-up meets the broken request, goes on, and the first press and a whole game work. */
export async function runDisplayFaultCase(
  browser: Browser,
  fault: DisplayFaultCase,
): Promise<void> {
  const launch = await openFaulted(browser, {
    initScript: pageScript(breakDisplay, { request: fault.request, answer: fault.answer }),
  });
  const { game } = launch;
  try {
    await waitForMenu(game);
    const menuAt = await msSinceOpening(game.page);
    const warning = await game.waitForConsole(
      (entry) => entry.type === 'warning' && fault.warning.test(entry.text),
      LAUNCH_WAIT_MS,
    );
    expect(warning.text).toMatch(fault.warning);
    const counted = fault.request === 'full screen' ? 'fullScreen' : 'lock';
    expect((await displayCalls(game.page))[counted]).toBe(1);

    // The first press asks again, inside the gesture, and the game starts all the same.
    const shots = `fault-display-${fault.request}-${fault.answer}`.replace(/ /g, '-');
    const { strikes } = await playWholeGame(game, shots);
    if (fault.request === 'full screen') expect((await displayCalls(game.page)).fullScreen).toBe(2);
    expect(game.pageErrors).toEqual([]);
    game.assertClean();
    printMatrixLine({
      case: `${fault.request} request ${fault.answer}`,
      expected: 'the menu, a warning, and the press and a whole game work',
      seen: `menu; warning "${warning.text}"; a whole game, ${strikes} strike`,
      ms: menuAt,
    });
  } finally {
    await launch.close();
  }
}

/** The cases of one request, in one browser, so that the two files run side by side. */
export function describeDisplayFaults(request: DisplayRequest): void {
  const shared = useBrowser();
  const cases = DISPLAY_FAULT_CASES.filter((fault) => fault.request === request);
  describe(`the ${request} request broken in the browser`, () => {
    test.each(cases.map((fault) => [fault.answer, fault] as const))(
      'it %s: start-up reaches the menu, and the press and a whole game work',
      (_answer, fault) => runDisplayFaultCase(shared.browser, fault),
    );
  });
}
