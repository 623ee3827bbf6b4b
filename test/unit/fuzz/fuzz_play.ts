import fc from 'fast-check';
import { createLoadedGame } from '../support/test_game';
import type { FuzzStats } from './fuzz_stats';
import { modelOf, playCommands, type ViewSize } from './play_commands';
import { PlayWatcher } from './play_watcher';
import { SHRINK_BUDGET_MS, shrinkWithin } from './shrink_budget';

/** One kind of fuzzed play: where it starts, what may happen, and which load fails. */
export interface FuzzScenario {
  /** The first window size of a run is one of these. */
  readonly sizes: readonly ViewSize[];
  /** Sizes the window may change to during a run; empty keeps the first size. */
  readonly resizes: readonly ViewSize[];
  readonly logoFails: boolean;
  /** Runs per property when FUZZ_RUNS is not set. */
  readonly defaultRuns: number;
  readonly maxCommands: number;
}

function envNumber(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isInteger(parsed)) throw new Error(`${name} must be a whole number, not ${value}`);
  return parsed;
}

/** Runs per property: FUZZ_RUNS when set, else the scenario's own. */
export function fuzzRuns(defaultRuns: number): number {
  return envNumber('FUZZ_RUNS') ?? defaultRuns;
}

/** Enough time for the runs, shrinking included, however slow the machine. */
export function fuzzTimeout(defaultRuns: number): number {
  return 60_000 + fuzzRuns(defaultRuns) * 5_000;
}

/**
 * Plays random command sequences on fresh games and checks every rule after every frame.
 * A failure reports its seed, its path and the sequence, shrunk for at most the shrinking
 * budget (FUZZ_SHRINK_MS), with the sequence's replayPath. FUZZ_SEED, FUZZ_PATH and
 * FUZZ_REPLAY_PATH together replay exactly that failure, and only it.
 */
export async function fuzzPlay(scenario: FuzzScenario, stats: FuzzStats): Promise<void> {
  const seed = envNumber('FUZZ_SEED');
  const path = process.env['FUZZ_PATH'] ?? '';
  const replayPath = process.env['FUZZ_REPLAY_PATH'] ?? '';
  if ((path === '') !== (replayPath === '') || (path !== '' && seed === undefined)) {
    throw new Error('A replay needs FUZZ_SEED, FUZZ_PATH and FUZZ_REPLAY_PATH, all three');
  }
  const shrinkMs = envNumber('FUZZ_SHRINK_MS') ?? SHRINK_BUDGET_MS;
  const setup = fc.record({
    view: fc.constantFrom(...scenario.sizes),
    // The game's own random numbers: line widths, bursts and shakes.
    gameSeed: fc.integer({ min: 1, max: 0x7fffffff }),
  });
  const property = fc.asyncProperty(
    setup,
    playCommands(replayPath === '' ? scenario : { ...scenario, replayPath }),
    async ({ view: [width, height], gameSeed }, commands) => {
      const failing = scenario.logoFails ? ['assets/images/Logo.png'] : [];
      const harness = await createLoadedGame({ width, height, seed: gameSeed, failing });
      try {
        const watcher = new PlayWatcher(harness, stats);
        stats.runs++;
        fc.modelRun(() => ({ model: modelOf(watcher), real: watcher }), commands);
      } finally {
        harness.host.dispose();
      }
    },
  );
  const startedAt = performance.now();
  try {
    await fc.assert(property, {
      numRuns: fuzzRuns(scenario.defaultRuns),
      ...(seed === undefined ? {} : { seed }),
      // A replay runs the reported case alone, without shrinking it again.
      ...(path === '' ? {} : { path, endOnFailure: true }),
      plugins: [shrinkWithin(shrinkMs)],
    });
  } finally {
    stats.milliseconds += performance.now() - startedAt;
  }
}
