import type { BusyView } from '../busy_script';

/**
 * What a frame did, as far as allocation goes: nothing ran; ran with no effect on screen;
 * ran while effects played; made a line; made an effect.
 */
export type FrameKind = 'idle' | 'quiet' | 'playing' | 'line' | 'effect';

/** Running totals of what happened in a game, so both targets can be seen to match. */
export interface SimEvents {
  strikes: number;
  healthLost: number;
  gameOvers: number;
  lines: number;
}

/** One benchmark target run headless: the game, or the bare scene. */
export interface SimTarget {
  readonly name: string;
  readonly view: BusyView;
  readonly menuShown: boolean;
  readonly events: SimEvents;
  /** What the last `step` did. */
  readonly lastFrame: FrameKind;
  /** Frames that were drawn. */
  readonly framesDrawn: number;
  /** Runs one display frame `dt` seconds after the last. */
  step(dt: number): void;
  tap(): void;
  pressStart(): void;
  /** Refreshes `view` from the current state; called between frames. */
  observe(): void;
  /** Effects (bursts and vignettes) now in play. */
  effectsInPlay(): number;
  /** The length of every list the target keeps, by name. */
  counts(): Record<string, number>;
}
