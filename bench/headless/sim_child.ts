/**
 * One headless measurement in a process of its own, so each starts from a clean heap:
 *   node --expose-gc --import tsx bench/headless/sim_child.ts <hour|alloc> <game|bare> [minutes] [display Hz]
 * Prints one JSON line with the result.
 */
import { BareTarget } from './bare_target';
import { GameTarget } from './game_target';
import { measureAllocation, runHour } from './simulate';
import type { SimTarget } from './sim_target';

const WIDTH = 844;
const HEIGHT = 390;
const SEED = 7;

async function makeTarget(name: string): Promise<SimTarget> {
  if (name === 'game') return GameTarget.create(WIDTH, HEIGHT, SEED);
  if (name === 'bare') return new BareTarget(WIDTH, HEIGHT, SEED);
  throw new Error(`Unknown target "${name}"`);
}

async function main(): Promise<void> {
  const [mode, name = 'game', minutes = '60', displayHz = '60'] = process.argv.slice(2);
  const target = await makeTarget(name);
  const result =
    mode === 'hour'
      ? runHour(target, Number(minutes), Number(displayHz))
      : mode === 'alloc'
        ? measureAllocation(target, 20_000, 40_000)
        : null;
  if (result === null) throw new Error(`Unknown mode "${String(mode)}"`);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

await main();
