/** Totals and peaks of one fuzz file's runs, printed only when FUZZ_REPORT=1. */
export class FuzzStats {
  runs = 0;
  commands = 0;
  /** Display frames stepped, paused ones included. */
  frames = 0;
  /** Frames in which the game actually updated. */
  updates = 0;
  taps = 0;
  strikes = 0;
  losses = 0;
  games = 0;
  gameOvers = 0;
  resizes = 0;
  visibilityChanges = 0;
  /** Wall time spent in the runs, shrinking included. */
  milliseconds = 0;
  readonly peaks = new Map<string, number>();

  /** Remembers the largest value seen of a bounded quantity. */
  peak(name: string, value: number): void {
    if (value > (this.peaks.get(name) ?? Number.NEGATIVE_INFINITY)) this.peaks.set(name, value);
  }

  report(label: string): string {
    const seconds = (this.milliseconds / 1000).toFixed(1);
    const totals = [
      `runs ${this.runs}`,
      `commands ${this.commands}`,
      `frames ${this.frames}`,
      `updates ${this.updates}`,
      `taps ${this.taps}`,
      `strikes ${this.strikes}`,
      `losses ${this.losses}`,
      `games ${this.games}`,
      `game overs ${this.gameOvers}`,
      `resizes ${this.resizes}`,
      `visibility changes ${this.visibilityChanges}`,
      `time ${seconds} s`,
    ];
    const peaks = [...this.peaks].map(([name, value]) => `  max ${name}: ${value}`);
    return [`fuzz report, ${label}:`, `  ${totals.join(', ')}`, ...peaks].join('\n');
  }
}

/** True when the run should print its figures at the end. */
export function wantsReport(): boolean {
  return process.env['FUZZ_REPORT'] === '1';
}
