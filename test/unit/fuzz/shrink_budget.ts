import fc from 'fast-check';

/** How long shrinking may go on after the first failure, unless FUZZ_SHRINK_MS says. */
export const SHRINK_BUDGET_MS = 10_000;

/**
 * Gives up shrinking once `budgetMs` have passed since the first failing run: the smallest
 * failing case found by then is reported, with the seed and the path that replay it. Each
 * shrinking step plays a whole game again, and shrinking a long game to the end took minutes;
 * the runs before the first failure are not bounded, so FUZZ_RUNS plays as many as it asks.
 * `now` is the clock in milliseconds.
 */
export function shrinkWithin<Ts>(budgetMs: number, now: () => number = Date.now): fc.Plugin<Ts> {
  return () => {
    let failedAt: number | null = null;
    const note = (
      outcome: fc.PreconditionFailure | fc.PropertyFailure | null,
    ): fc.PreconditionFailure | fc.PropertyFailure | null => {
      if (failedAt === null && outcome !== null && !fc.PreconditionFailure.isFailure(outcome)) {
        failedAt = now();
      }
      return outcome;
    };
    return {
      decorateRun: (run) => (value) => {
        // An interrupted run ends the shrinking and keeps the failure found last.
        if (failedAt !== null && now() - failedAt >= budgetMs) {
          return new fc.PreconditionFailure(true);
        }
        const outcome = run(value);
        return outcome instanceof Promise ? outcome.then(note) : note(outcome);
      },
    };
  };
}
