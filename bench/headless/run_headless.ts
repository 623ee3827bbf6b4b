import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AllocationResult, HourResult } from './simulate';

const CHILD = fileURLToPath(new URL('./sim_child.ts', import.meta.url));
const REPO = fileURLToPath(new URL('../..', import.meta.url));

/** Runs one measurement in a fresh Node process with the flags it needs. */
function runChild(flags: readonly string[], args: readonly string[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--no-deprecation', '--expose-gc', ...flags, '--import', 'tsx', CHILD, ...args],
      { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`Headless run ${args.join(' ')} ended with code ${String(code)}`));
        return;
      }
      const last = output.trim().split('\n').pop() ?? '';
      try {
        resolve(JSON.parse(last));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/**
 * One simulated hour (or `minutes`) of the busy game on a display at `displayHz`, with the
 * default young generation.
 */
export async function hourRun(
  target: 'game' | 'bare',
  minutes: number,
  displayHz = 60,
): Promise<HourResult> {
  return (await runChild([], ['hour', target, String(minutes), String(displayHz)])) as HourResult;
}

/**
 * Allocation per frame. A young generation of 64 MiB a side makes a collection inside a
 * measured frame rare; the few that happen are dropped.
 */
export async function allocationRun(target: 'game' | 'bare'): Promise<AllocationResult> {
  return (await runChild(['--max-semi-space-size=64'], ['alloc', target])) as AllocationResult;
}
