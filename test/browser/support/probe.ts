import type { Page } from 'playwright-core';

/** A rectangle in CSS pixels of the game's world (the camera's shake taken out). */
export interface ProbeRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A text as drawn: the top-left corner of its box in CSS pixels, and its measured width. */
export interface ProbeText {
  text: string;
  x: number;
  y: number;
  width: number;
}

/** What one drawing of the game's canvas contained. */
export interface ProbeFrame {
  /** Drawings counted since the page loaded, the first being 1. */
  frame: number;
  /** performance.now() when the drawing began. */
  time: number;
  /** Texts drawn (the HUD), in view coordinates. */
  texts: ProbeText[];
  /** The pills drawn (the target lines), in world coordinates. */
  lines: ProbeRect[];
  /** The ball's picture, in world coordinates; null when it was not drawn. */
  ball: ProbeRect | null;
  /** Circles drawn (the particles of bursts). */
  arcs: number;
  /** Tiles of the background picture drawn. */
  backgroundDraws: number;
  /** The camera's offset: world = on screen + camera. (0, 0) unless the view shakes. */
  camera: { x: number; y: number };
}

/** How many finished drawings the page keeps for `readFrames`. */
const HISTORY_SIZE = 2400;

interface ProbeWindow {
  __bonkerProbe: ProbeFrame | null;
  __bonkerProbeHistory: ProbeFrame[];
  __bonkerProbeListeners: Set<(frame: ProbeFrame) => void>;
}

/**
 * Runs in the page before any of its scripts. It wraps a few CanvasRenderingContext2D
 * methods to learn what each drawing contained, without touching the game: the view starts
 * each drawing with setTransform(dpr, 0, 0, dpr, 0, 0), the ball and the background are the
 * images named Logo.png and Background.jpg, the lines are the only rounded rectangles, and
 * the background's clip while the view shakes, a rectangle at the world's origin, gives away
 * the camera's offset. A
 * drawing is published in a microtask, which runs right after the frame callback that drew
 * it, so a check made on publication sees the frame the player sees.
 */
function installProbe(historySize: number): void {
  const target = window as unknown as ProbeWindow;
  if ((target as Partial<ProbeWindow>).__bonkerProbeHistory !== undefined) return;
  const history: ProbeFrame[] = [];
  const listeners = new Set<(frame: ProbeFrame) => void>();
  target.__bonkerProbe = null;
  target.__bonkerProbeHistory = history;
  target.__bonkerProbeListeners = listeners;

  let count = 0;
  let ratio = 1;
  let current: ProbeFrame | null = null;
  let cameraKnown = false;

  type Method = (this: CanvasRenderingContext2D, ...args: unknown[]) => unknown;
  const methods = CanvasRenderingContext2D.prototype as unknown as Record<string, Method>;
  // Runs `look` on every call of the game canvas's method `name`, after the call itself.
  const watch = (
    name: string,
    look: (context: CanvasRenderingContext2D, args: unknown[]) => void,
  ): void => {
    const original = methods[name];
    if (original === undefined) return;
    methods[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const result = original.apply(this, args);
      if (this.canvas.isConnected) look(this, args);
      return result;
    };
  };

  const publish = (frame: ProbeFrame): void => {
    target.__bonkerProbe = frame;
    history.push(frame);
    if (history.length > historySize) history.splice(0, history.length - historySize);
    for (const listener of [...listeners]) listener(frame);
  };
  const toCss = (context: CanvasRenderingContext2D, x: number, y: number) => {
    const m = context.getTransform();
    return { x: (m.a * x + m.c * y + m.e) / ratio, y: (m.b * x + m.d * y + m.f) / ratio };
  };
  const worldRect = (
    context: CanvasRenderingContext2D,
    frame: ProbeFrame,
    x: number,
    y: number,
    w: number,
    h: number,
  ): ProbeRect => {
    const a = toCss(context, x, y);
    const b = toCss(context, x + w, y + h);
    return {
      x: Math.min(a.x, b.x) + frame.camera.x,
      y: Math.min(a.y, b.y) + frame.camera.y,
      w: Math.abs(b.x - a.x),
      h: Math.abs(b.y - a.y),
    };
  };
  const imageName = (image: unknown): string =>
    image instanceof HTMLImageElement ? image.currentSrc || image.src : '';

  watch('setTransform', (_context, [a, b, c, d, e, f]) => {
    if (typeof a !== 'number' || b !== 0 || c !== 0 || d !== a || e !== 0 || f !== 0) return;
    ratio = a;
    count += 1;
    const frame: ProbeFrame = {
      frame: count,
      time: performance.now(),
      texts: [],
      lines: [],
      ball: null,
      arcs: 0,
      backgroundDraws: 0,
      camera: { x: 0, y: 0 },
    };
    current = frame;
    cameraKnown = false;
    queueMicrotask(() => {
      publish(frame);
    });
  });

  // While the view shakes, the background clips to its box, which stands at the world's
  // origin: the corner of that clip shows the camera. Unshaken, nothing clips.
  let lastRect: { x: number; y: number } | null = null;
  watch('rect', (_context, [x, y]) => {
    lastRect = { x: Number(x), y: Number(y) };
  });
  watch('clip', (context) => {
    if (current === null || cameraKnown || lastRect === null) return;
    const origin = toCss(context, lastRect.x, lastRect.y);
    current.camera = { x: -origin.x, y: -origin.y };
    cameraKnown = true;
  });

  watch('fillText', (context, [text, x, y]) => {
    if (current === null || typeof text !== 'string') return;
    const at = toCss(context, Number(x), Number(y));
    current.texts.push({ text, x: at.x, y: at.y, width: context.measureText(text).width });
  });

  watch('roundRect', (context, [x, y, w, h]) => {
    if (current === null) return;
    current.lines.push(worldRect(context, current, Number(x), Number(y), Number(w), Number(h)));
  });

  watch('drawImage', (context, [image, ...rest]) => {
    if (current === null) return;
    const name = imageName(image);
    if (name.endsWith('Background.jpg')) current.backgroundDraws += 1;
    if (!name.endsWith('Logo.png') || !(image instanceof HTMLImageElement)) return;
    const n = rest.map(Number);
    // drawImage(image, dx, dy), (image, dx, dy, dw, dh) or (image, sx, sy, sw, sh, dx, dy, dw, dh).
    const [dx = 0, dy = 0, dw = image.naturalWidth, dh = image.naturalHeight] =
      n.length >= 8 ? n.slice(4, 8) : n;
    current.ball = worldRect(context, current, dx, dy, dw, dh);
  });

  watch('arc', () => {
    if (current !== null) current.arcs += 1;
  });
}

/** Installs the drawing probe; call before the page loads the game. */
export async function installDrawingProbe(page: Page): Promise<void> {
  // Bundlers may wrap named functions in a helper; give the serialised source its own.
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${installProbe.toString()})(${HISTORY_SIZE}); })();`,
  });
}

/** The last finished drawing, or null before the first one. */
export function readFrame(page: Page): Promise<ProbeFrame | null> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__bonkerProbe);
}

/** The finished drawings numbered `from` and later that the page still keeps, in order. */
export function readFrames(page: Page, from = 0): Promise<ProbeFrame[]> {
  return page.evaluate(
    (first) =>
      (window as unknown as ProbeWindow).__bonkerProbeHistory.filter((f) => f.frame >= first),
    from,
  );
}

/** A test on one drawing; it runs in the page, so it may use only its arguments. */
export type FramePredicate<A> = (frame: ProbeFrame, arg: A) => boolean;

export interface WaitOptions {
  /**
   * Also test the kept drawings numbered above this one, oldest first, so a drawing that
   * came and went before the wait began still counts.
   */
  since?: number;
}

/**
 * Waits in the page for the first drawing for which `predicate` holds and returns it. The
 * test runs as each drawing is published, inside the display frame that drew it, and on
 * every animation frame for the last drawing (for conditions on a still scene). `predicate`
 * is a function, or its source, that uses nothing but its arguments. With `since`, the
 * earliest matching drawing after that one is returned.
 */
export async function waitForFrame<A = undefined>(
  page: Page,
  predicate: FramePredicate<A> | string,
  timeoutMs: number,
  arg?: A,
  options: WaitOptions = {},
): Promise<ProbeFrame> {
  const source = typeof predicate === 'string' ? predicate : predicate.toString();
  const outcome = await page.evaluate(
    ({ source: text, timeoutMs: limit, arg: value, since }) =>
      new Promise<{ frame: ProbeFrame | null; error: string | null }>((resolveWait) => {
        const probe = window as unknown as ProbeWindow;
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        const make = new Function('const __name = (f) => f; return (' + text + ');') as () => (
          frame: ProbeFrame,
          arg: unknown,
        ) => boolean;
        const test = make();
        let finished = false;
        let handle = 0;
        const finish = (frame: ProbeFrame | null, error: string | null): void => {
          if (finished) return;
          finished = true;
          probe.__bonkerProbeListeners.delete(check);
          cancelAnimationFrame(handle);
          clearTimeout(timer);
          resolveWait({ frame, error });
        };
        const check = (frame: ProbeFrame | null): void => {
          if (frame === null || finished || (since !== null && frame.frame <= since)) return;
          try {
            if (test(frame, value)) finish(frame, null);
          } catch (error) {
            finish(frame, `the test threw: ${String(error)}`);
          }
        };
        const poll = (): void => {
          check(probe.__bonkerProbe);
          if (!finished) handle = requestAnimationFrame(poll);
        };
        const timer = setTimeout(() => {
          finish(probe.__bonkerProbe, `timed out after ${limit} ms`);
        }, limit);
        probe.__bonkerProbeListeners.add(check);
        if (since !== null) {
          for (const kept of probe.__bonkerProbeHistory) check(kept);
        }
        poll();
      }),
    { source, timeoutMs, arg: arg ?? null, since: options.since ?? null },
  );
  if (outcome.error !== null || outcome.frame === null) {
    throw new Error(
      `waitForFrame: ${outcome.error ?? 'no frame'} waiting for ${source}\n` +
        `last frame: ${JSON.stringify(outcome.frame)}`,
    );
  }
  return outcome.frame;
}

/**
 * Waits until the drawing numbered `after` + `count` has been published (by default counted
 * from the last one now) and returns it.
 */
export async function waitForDrawings(
  page: Page,
  count: number,
  timeoutMs: number,
  after?: number,
): Promise<ProbeFrame> {
  const start = after ?? (await readFrame(page))?.frame ?? 0;
  return waitForFrame(page, (frame, target) => frame.frame >= target, timeoutMs, start + count, {
    since: start,
  });
}

/** Lets `count` display frames pass in the page, whether or not the game draws in them. */
export function waitAnimationFrames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (frames) =>
      new Promise<void>((resolveWait) => {
        let left = frames;
        const tick = (): void => {
          left -= 1;
          if (left <= 0) resolveWait();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    count,
  );
}
