/** Source of uniform pseudo-random numbers; injected so tests can replay a game exactly. */
export interface Random {
  /** A uniform double in [0, 1). */
  nextDouble(): number;
  /** A uniform whole number in [0, n). */
  nextInt(n: number): number;
}

/** The browser's own unseeded generator. */
export const systemRandom: Random = {
  nextDouble: () => Math.random(),
  nextInt: (n) => Math.floor(Math.random() * n),
};

/** A small seeded generator (mulberry32), for tests and benchmarks that must repeat. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const nextDouble = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextDouble, nextInt: (n) => Math.floor(nextDouble() * n) };
}
