// Every asset is rebuilt from a fixed seed so regenerating them never produces a diff by itself.

import { seededRandom } from '../../src/platform/math/random.ts';

/** The game's own seeded generator (run under tsx), as a function returning floats in [0, 1). */
export function createRandom(seed) {
  const random = seededRandom(seed);
  return () => random.nextDouble();
}

/** Stateless lattice hash so noise can be sampled in any order. */
function hash2(ix, iy, seed) {
  let h = Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1) ^ Math.imul(seed, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const fade = (t) => t * t * t * (t * (t * 6 - 15) + 10);

/**
 * Value noise that repeats every `period` lattice cells along x, so anything built from it tiles
 * horizontally. `x` and `y` are in lattice units.
 */
export function periodicNoise(x, y, period, seed) {
  const fx = Math.floor(x);
  const fy = Math.floor(y);
  const tx = fade(x - fx);
  const ty = fade(y - fy);
  const x0 = ((fx % period) + period) % period;
  const x1 = (x0 + 1) % period;
  const a = hash2(x0, fy, seed);
  const b = hash2(x1, fy, seed);
  const c = hash2(x0, fy + 1, seed);
  const d = hash2(x1, fy + 1, seed);
  return a + (b - a) * tx + (c - a) * ty + (a - b - c + d) * tx * ty;
}

/**
 * Fractal sum of periodic noise over a strip `width` pixels wide; `cells` is the lattice count
 * across the width for the first octave and doubles each octave, keeping every octave periodic.
 * Returns roughly [0, 1].
 */
export function periodicFbm(px, py, width, cells, octaves, seed) {
  let sum = 0;
  let norm = 0;
  let amp = 1;
  let n = cells;
  for (let o = 0; o < octaves; o++) {
    const scale = n / width;
    sum += amp * periodicNoise(px * scale, py * scale, n, seed + o * 101);
    norm += amp;
    amp *= 0.5;
    n *= 2;
  }
  return sum / norm;
}
