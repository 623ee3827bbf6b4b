/** Small order statistics for the bench's samples. */

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The p-th percentile (0–100) by nearest rank; NaN for no samples. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const order = sorted(values);
  const rank = Math.ceil((p / 100) * order.length);
  return order[Math.min(order.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

/** The median: the mean of the middle two for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const order = sorted(values);
  const middle = order.length >> 1;
  if (order.length % 2 === 1) return order[middle] ?? Number.NaN;
  return ((order[middle - 1] ?? 0) + (order[middle] ?? 0)) / 2;
}

/** The largest sample; NaN for none. A loop, since spreading throws past ~200,000 samples. */
export function maximum(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  let largest = -Infinity;
  for (const value of values) if (value > largest) largest = value;
  return largest;
}
