import fc from 'fast-check';
import type { PlayWatcher } from './play_watcher';

/** What the commands need to know of the game to tell whether they can happen now. */
export interface PlayModel {
  menuShown: boolean;
  foreground: boolean;
}

type PlayCommand = fc.Command<PlayModel, PlayWatcher>;

/** Window sizes a phone, a tablet or a desktop window can give the view. */
export const VIEW_SIZES = {
  phone: [844, 390],
  tablet: [1180, 820],
  // Narrow enough that a struck line can still overlap the spawn trigger.
  narrow: [600, 400],
  small: [120, 90],
  dot: [1, 1],
  huge: [4000, 2000],
} as const satisfies Record<string, readonly [number, number]>;

export type ViewSize = (typeof VIEW_SIZES)[keyof typeof VIEW_SIZES];

function readable(seconds: number): string {
  return String(Number(seconds.toPrecision(4)));
}

function follow(model: PlayModel, watcher: PlayWatcher): void {
  watcher.stats.commands++;
  model.menuShown = watcher.menuShown;
  model.foreground = watcher.foreground;
}

class Frames implements PlayCommand {
  constructor(
    readonly count: number,
    readonly dt: number,
  ) {}
  check(): boolean {
    return true;
  }
  run(model: PlayModel, watcher: PlayWatcher): void {
    for (let i = 0; i < this.count; i++) watcher.frame(this.dt);
    follow(model, watcher);
  }
  toString(): string {
    const dt = readable(this.dt);
    return this.count === 1 ? `frame(${dt})` : `frames(${this.count}, ${dt})`;
  }
}

/** Nobody taps or presses buttons in an app that is not on screen. */
class Tap implements PlayCommand {
  check(model: Readonly<PlayModel>): boolean {
    return model.foreground;
  }
  run(model: PlayModel, watcher: PlayWatcher): void {
    watcher.tap();
    follow(model, watcher);
  }
  toString(): string {
    return 'tap()';
  }
}

/** The menu's button exists only while the menu is shown. */
class PressStart implements PlayCommand {
  check(model: Readonly<PlayModel>): boolean {
    return model.menuShown && model.foreground;
  }
  run(model: PlayModel, watcher: PlayWatcher): void {
    watcher.pressStart();
    follow(model, watcher);
  }
  toString(): string {
    return 'pressStart()';
  }
}

class Resize implements PlayCommand {
  constructor(readonly size: ViewSize) {}
  check(): boolean {
    return true;
  }
  run(model: PlayModel, watcher: PlayWatcher): void {
    watcher.resize(this.size[0], this.size[1]);
    follow(model, watcher);
  }
  toString(): string {
    return `resize(${this.size[0]},${this.size[1]})`;
  }
}

class Visibility implements PlayCommand {
  constructor(readonly inForeground: boolean) {}
  check(): boolean {
    return true;
  }
  run(model: PlayModel, watcher: PlayWatcher): void {
    watcher.visibility(this.inForeground);
    follow(model, watcher);
  }
  toString(): string {
    return `visibility(${this.inForeground})`;
  }
}

/** Frame times: a stalled clock, a racing one, ordinary displays, and long and very long stalls. */
const frameTime = fc.oneof(
  fc.constant(0),
  fc.double({ min: 1e-6, max: 1e-3, noNaN: true }),
  fc.double({ min: 1 / 120, max: 1 / 30, noNaN: true }),
  fc.constant(0.1),
  fc.constant(1),
);
const displayFrameTime = fc.double({ min: 1 / 120, max: 1 / 30, noNaN: true });

export interface PlayOptions {
  /** Sizes the window may change to during a run; empty keeps the first size. */
  readonly resizes: readonly ViewSize[];
  readonly maxCommands: number;
  /** The `replayPath` of a reported failure: with its seed and path, it plays that case again. */
  readonly replayPath?: string;
}

/** Random plays: mostly runs of display frames, with taps, presses, resizes and visibility changes. */
export function playCommands(options: PlayOptions): fc.Arbitrary<Iterable<PlayCommand>> {
  const choices: fc.WeightedArbitrary<PlayCommand>[] = [
    {
      weight: 12,
      arbitrary: fc
        .tuple(fc.integer({ min: 1, max: 60 }), displayFrameTime)
        .map(([count, dt]) => new Frames(count, dt)),
    },
    {
      weight: 4,
      arbitrary: fc
        .tuple(fc.integer({ min: 1, max: 3 }), frameTime)
        .map(([count, dt]) => new Frames(count, dt)),
    },
    { weight: 3, arbitrary: fc.constant(new PressStart()) },
    { weight: 4, arbitrary: fc.constant(new Tap()) },
    { weight: 1, arbitrary: fc.boolean().map((inForeground) => new Visibility(inForeground)) },
  ];
  if (options.resizes.length > 0) {
    const size = fc.constantFrom(...options.resizes);
    choices.push({ weight: 1, arbitrary: size.map((to) => new Resize(to)) });
  }
  return fc.commands([fc.oneof(...choices)], {
    maxCommands: options.maxCommands,
    size: 'max',
    ...(options.replayPath === undefined ? {} : { replayPath: options.replayPath }),
  });
}

/** Keeps the model in step with the game after loading. */
export function modelOf(watcher: PlayWatcher): PlayModel {
  return { menuShown: watcher.menuShown, foreground: watcher.foreground };
}
