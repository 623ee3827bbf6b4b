// Small synthesis toolkit shared by the music and the sound effects.

export const SAMPLE_RATE = 44100;
export const TAU = Math.PI * 2;

export const midiToHz = (note) => 440 * 2 ** ((note - 69) / 12);

/** One-pole low-pass; cheap and gentle, which is all the soft sounds here need. */
export class LowPass {
  constructor(cutoffHz) {
    this.z = 0;
    this.setCutoff(cutoffHz);
  }

  setCutoff(cutoffHz) {
    this.a = 1 - Math.exp((-TAU * cutoffHz) / SAMPLE_RATE);
  }

  process(x) {
    this.z += this.a * (x - this.z);
    return this.z;
  }
}

/** One-pole high-pass built from the low-pass residue. */
export class HighPass {
  constructor(cutoffHz) {
    this.low = new LowPass(cutoffHz);
  }

  process(x) {
    return x - this.low.process(x);
  }
}

/** Feedback delay line with damping in the loop, so echoes soften as they repeat. */
export class Echo {
  constructor(delaySamples, feedback, dampHz) {
    this.line = new Float32Array(delaySamples);
    this.pos = 0;
    this.feedback = feedback;
    this.damp = new LowPass(dampHz);
  }

  process(x) {
    const out = this.line[this.pos];
    this.line[this.pos] = x + this.damp.process(out) * this.feedback;
    this.pos = (this.pos + 1) % this.line.length;
    return out;
  }
}

class Comb {
  constructor(size, feedback, damp) {
    this.line = new Float32Array(size);
    this.pos = 0;
    this.feedback = feedback;
    this.damp = damp;
    this.store = 0;
  }

  process(x) {
    const out = this.line[this.pos];
    this.store = out * (1 - this.damp) + this.store * this.damp;
    this.line[this.pos] = x + this.store * this.feedback;
    this.pos = (this.pos + 1) % this.line.length;
    return out;
  }
}

class AllPass {
  constructor(size) {
    this.line = new Float32Array(size);
    this.pos = 0;
  }

  process(x) {
    const buffered = this.line[this.pos];
    this.line[this.pos] = x + buffered * 0.5;
    this.pos = (this.pos + 1) % this.line.length;
    return buffered - x;
  }
}

/** A compact Schroeder-style room: parallel damped combs into series all-passes. */
export class Reverb {
  constructor({ room = 0.84, damp = 0.35 } = {}) {
    this.combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map(
      (n) => new Comb(n, room, damp),
    );
    this.allPasses = [556, 441, 341, 225].map((n) => new AllPass(n));
  }

  process(x) {
    let sum = 0;
    for (const c of this.combs) sum += c.process(x * 0.12);
    for (const a of this.allPasses) sum = a.process(sum);
    return sum;
  }
}

/**
 * Runs a stateful effect over a looping buffer twice and keeps the second pass, so the effect's
 * tails from the end of the loop are already ringing at its start.
 */
export function processLooped(input, makeEffect) {
  const effect = makeEffect();
  const out = new Float32Array(input.length);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < input.length; i++) out[i] = effect.process(input[i]);
  }
  return out;
}

export function peak(buffer) {
  let p = 0;
  for (const x of buffer) p = Math.max(p, Math.abs(x));
  return p;
}

export function normalizePeak(buffer, dbfs) {
  const gain = 10 ** (dbfs / 20) / peak(buffer);
  for (let i = 0; i < buffer.length; i++) buffer[i] *= gain;
  return buffer;
}

/** Raised-cosine ramps on the very ends so no player ever starts or stops on a step. */
export function fadeEdges(buffer, inSeconds, outSeconds) {
  const fadeIn = Math.round(inSeconds * SAMPLE_RATE);
  const fadeOut = Math.round(outSeconds * SAMPLE_RATE);
  for (let i = 0; i < fadeIn; i++) buffer[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  for (let i = 0; i < fadeOut; i++) {
    buffer[buffer.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut);
  }
  return buffer;
}
