import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { shrinkWithin } from './shrink_budget';

/** A clock each run of the property moves on by a second, as a long game would. */
function slowRuns() {
  const clock = { ms: 0 };
  let runs = 0;
  const property = fc.property(fc.array(fc.integer({ min: 0, max: 1000 })), (values) => {
    runs++;
    clock.ms += 1000;
    // Fails for any value over 10, so that shrinking has a long way to go, to [11].
    return values.every((value) => value <= 10);
  });
  return { clock, property, runs: () => runs };
}

describe('the shrinking budget of fuzzed play', () => {
  test('ends the shrinking once its time is up, and reports the failure with its seed and path', () => {
    const { clock, property, runs } = slowRuns();
    const unbounded = fc.check(property, { seed: 42 });
    const shrinkingRuns = runs() - unbounded.numRuns;

    const bounded = slowRuns();
    const details = fc.check(bounded.property, {
      seed: 42,
      plugins: [shrinkWithin(3000, () => bounded.clock.ms)],
    });
    expect(details.failed).toBe(true);
    expect(details.seed).toBe(42);
    expect(details.counterexamplePath).toMatch(/^\d+(:\d+)*$/);
    // Three seconds of shrinking runs at a second each, where shrinking to the end takes more.
    expect(bounded.runs() - details.numRuns).toBe(3);
    expect(shrinkingRuns).toBeGreaterThan(3);
    expect(clock.ms).toBeGreaterThan(bounded.clock.ms);
    // The seed and the path replay the reported case.
    const replay = fc.check(slowRuns().property, {
      seed: 42,
      path: details.counterexamplePath ?? '',
      endOnFailure: true,
    });
    expect(replay.counterexample).toEqual(details.counterexample);
  });

  test('never cuts short the runs before a failure, however long they take', () => {
    const clock = { ms: 0 };
    let runs = 0;
    const details = fc.check(
      fc.property(fc.nat(), () => {
        runs++;
        clock.ms += 1000;
      }),
      { numRuns: 50, plugins: [shrinkWithin(3000, () => clock.ms)] },
    );
    expect([details.failed, details.interrupted, runs]).toEqual([false, false, 50]);
  });
});
