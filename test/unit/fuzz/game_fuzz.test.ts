import { afterAll, test } from 'vitest';
import { FuzzStats, wantsReport } from './fuzz_stats';
import { fuzzPlay, fuzzTimeout, type FuzzScenario } from './fuzz_play';
import { VIEW_SIZES } from './play_commands';

const everySize = Object.values(VIEW_SIZES);
/** About 20 s of play in all on one core; FUZZ_RUNS plays more. */
const DEFAULT_RUNS = 16;
const MAX_COMMANDS = 2000;

function scenario(
  sizes: FuzzScenario['sizes'],
  resizes: FuzzScenario['resizes'],
  logoFails: boolean,
): FuzzScenario {
  return { sizes, resizes, logoFails, defaultRuns: DEFAULT_RUNS, maxCommands: MAX_COMMANDS };
}

// Steady views are where the rules about the chain of lines hold for whole games; resizes
// and a ball that plays as a disc, its picture missing, shake the rest.
const scenarios: [string, FuzzScenario][] = [
  ['on a view of fixed size', scenario(everySize, [], false)],
  ['while the window changes size', scenario([VIEW_SIZES.phone], everySize, false)],
  ['with the ball a disc, its picture having failed to load', scenario(everySize, everySize, true)],
];

const stats = new Map(scenarios.map(([name]) => [name, new FuzzStats()]));

afterAll(() => {
  if (!wantsReport()) return;
  for (const [name, figures] of stats) {
    if (figures.runs > 0) console.log(figures.report(name));
  }
});

test.each(scenarios)(
  'random play %s keeps every rule',
  async (name, played) => {
    await fuzzPlay(played, stats.get(name) ?? new FuzzStats());
  },
  fuzzTimeout(DEFAULT_RUNS),
);
