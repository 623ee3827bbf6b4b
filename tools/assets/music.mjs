/*
 * Synthesises a 16-second loop as float samples. Pads, bass, arpeggio and drums each fill their
 * own buffer through `place`, which adds notes in and wraps them round the end. `renderMusic` then
 * filters the pads, echoes the arpeggio, sends a blend through a shared reverb and mixes and
 * levels the result. One seeded generator feeds the pads, arpeggio and drums in turn, so changing
 * the order or number of draws alters whatever is drawn later.
 */
import {
  Echo,
  HighPass,
  LowPass,
  Reverb,
  SAMPLE_RATE,
  TAU,
  fadeEdges,
  midiToHz,
  normalizePeak,
  processLooped,
} from './dsp.mjs';
import { createRandom } from './random.mjs';

// A calm eight-bar loop. Every voice is written into a circular buffer, so notes that ring past
// the last bar land at the start, and the effects run over the loop twice to settle their tails.

const BPM = 120;
/**
 * At 120 BPM a beat is 22050 samples, a bar 88200 and the loop 705600, all whole numbers that
 * serve as buffer sizes and bar starts.
 */
const BEAT = (60 / BPM) * SAMPLE_RATE;
const BAR = BEAT * 4;
const BARS = 8;
const LENGTH = BAR * BARS;

/**
 * One entry per bar, as MIDI notes, so the count must match `BARS`. The arpeggio takes the first
 * four pad notes, so no pad may have fewer.
 */
const CHORDS = [
  { root: 45, pad: [57, 60, 64, 67, 71] }, // Am9
  { root: 41, pad: [57, 60, 64, 65] }, // Fmaj7
  { root: 48, pad: [55, 59, 60, 64] }, // Cmaj7
  { root: 43, pad: [55, 59, 62, 69] }, // Gadd9
  { root: 45, pad: [57, 60, 64, 67, 71] }, // Am9
  { root: 41, pad: [57, 60, 64, 65] }, // Fmaj7
  { root: 38, pad: [57, 60, 62, 65] }, // Dm7
  { root: 40, pad: [56, 59, 62, 64] }, // E7
];

const ARP_PATTERNS = [
  [0, 1, 2, 3, 2, 1, 2, 3],
  [0, 2, 1, 3, 2, 4, 3, 1],
];

/** One cycle of a mellow saw: a few harmonics rolled off steeply, stored for fast lookup. */
const PAD_TABLE = (() => {
  const size = 4096;
  // The extra last entry repeats the start of the cycle, so `lookup` can read `i + 1` without
  // wrapping.
  const table = new Float32Array(size + 1);
  for (let i = 0; i <= size; i++) {
    let s = 0;
    for (let h = 1; h <= 10; h++) s += (Math.sin((TAU * h * i) / size) / h) * Math.exp(-h / 3.2);
    table[i] = s;
  }
  return table;
})();

function lookup(table, phase) {
  const size = table.length - 1;
  // Phase counts cycles and only its fraction matters: 2.25 lands on entry 1024 of 4096.
  const p = (phase - Math.floor(phase)) * size;
  const i = Math.floor(p);
  return table[i] + (table[i + 1] - table[i]) * (p - i);
}

/** Adds `length` samples of `voice(t)` into the loop starting at `start`, wrapping round. */
function place(buffer, start, length, voice) {
  // Starts can be fractional, as a sixteenth is 5512.5 samples, so they are rounded to give a
  // whole index.
  const begin = Math.round(start);
  for (let i = 0; i < length; i++) {
    buffer[(begin + i) % buffer.length] += voice(i / SAMPLE_RATE, i);
  }
}

function padVoices(buffer, rand) {
  const attack = 0.7;
  const hold = BAR / SAMPLE_RATE;
  const release = 1.3;
  const length = Math.round((hold + release) * SAMPLE_RATE);
  CHORDS.forEach((chord, bar) => {
    for (const note of chord.pad) {
      const oscillators = [-7, 0, 6].map((cents) => ({
        freq: midiToHz(note) * 2 ** (cents / 1200),
        phase: rand(),
      }));
      // Dividing by the square root of the note count keeps five-note chords about as loud as
      // four-note ones.
      const gain = 0.095 / Math.sqrt(chord.pad.length);
      place(buffer, bar * BAR, length, (t) => {
        // Rises over 0.7 s, holds until the bar ends at 2 s, then decays under the next chord. By
        // the cut at 3.3 s it is down to e^-4, about 2%.
        const env =
          t < attack
            ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack)
            : t < hold
              ? 1
              : Math.exp(-(t - hold) / (release / 4));
        let s = 0;
        for (const o of oscillators) s += lookup(PAD_TABLE, o.phase + o.freq * t);
        return s * env * gain;
      });
    }
  });
}

function bassVoice(freq, duration) {
  return (t) => {
    const env = Math.min(1, t / 0.006) * (0.65 + 0.35 * Math.exp(-t / 0.18));
    const release = t > duration ? Math.exp(-(t - duration) / 0.025) : 1;
    const ph = TAU * freq * t;
    const s = Math.sin(ph) + 0.38 * Math.sin(2 * ph) + 0.14 * Math.sin(3 * ph);
    // The tanh shapes the raw wave before the envelope, so the tone's colour stays the same as the
    // note fades.
    return Math.tanh(1.4 * s) * env * release * 0.2;
  };
}

function bassLine(buffer) {
  // Each hit is start beat, length in beats and semitones above the root; the last one jumps an
  // octave.
  const hits = [
    [0, 1.35, 0],
    [1.5, 0.4, 0],
    [2, 1.35, 0],
    [3.5, 0.4, 12],
  ];
  CHORDS.forEach((chord, bar) => {
    for (const [beat, beats, shift] of hits) {
      const duration = (beats * BEAT) / SAMPLE_RATE;
      // The extra 0.2 s is eight release time constants, so the note has all but vanished when it
      // is cut.
      const length = Math.round((duration + 0.2) * SAMPLE_RATE);
      place(
        buffer,
        bar * BAR + beat * BEAT,
        length,
        bassVoice(midiToHz(chord.root + shift), duration),
      );
    }
  });
}

function pluck(freq, velocity) {
  return (t) => {
    const env = Math.min(1, t / 0.003) * Math.exp(-t / 0.28);
    // Phase modulation at twice the note's frequency dies away within a fraction of a second,
    // giving a bright attack and a plainer tail.
    const mod = Math.sin(TAU * freq * 2 * t) * 1.2 * Math.exp(-t / 0.06);
    const ph = TAU * freq * t + mod;
    return (Math.sin(ph) + 0.18 * Math.sin(2 * ph)) * env * velocity * 0.16;
  };
}

function arpeggio(buffer, rand) {
  const step = BEAT / 2;
  const length = Math.round(1.2 * SAMPLE_RATE);
  CHORDS.forEach((chord, bar) => {
    const pattern = ARP_PATTERNS[bar < 4 ? 0 : 1];
    const tones = chord.pad.slice(0, 4).map((n) => n + 12);
    pattern.forEach((index, i) => {
      // Index 4 means the first tone an octave higher: for Am9 the tones begin at 69, so it plays
      // 81. The pad's fifth note is not used.
      const note = index < tones.length ? tones[index] : tones[0] + 12;
      const velocity = (i % 2 === 0 ? 1 : 0.78) * (0.85 + 0.15 * rand());
      place(buffer, bar * BAR + i * step, length, pluck(midiToHz(note), velocity));
    });
  });
}

function drums(buffer, rand) {
  const noise = (n) => Float32Array.from({ length: n }, () => rand() * 2 - 1);
  const kick = (t) => {
    // This is the integral of a pitch that falls from 120 to 48 Hz; multiplying a changing
    // frequency by `t` would bend the sweep.
    const phase = TAU * (48 * t + (120 - 48) * 0.045 * (1 - Math.exp(-t / 0.045)));
    return Math.sin(phase) * Math.min(1, t / 0.002) * Math.exp(-t / 0.13) * 0.3;
  };
  const hatLength = Math.round(0.08 * SAMPLE_RATE);
  const rimLength = Math.round(0.25 * SAMPLE_RATE);
  for (let bar = 0; bar < BARS; bar++) {
    for (let beat = 0; beat < 4; beat++) {
      const at = bar * BAR + beat * BEAT;
      if (beat % 2 === 0) place(buffer, at, Math.round(0.45 * SAMPLE_RATE), kick);
      else {
        const grain = noise(rimLength);
        // Filters keep state between samples, so each hit gets its own pair, and `place` must call
        // the voice in sample order.
        const hp = new HighPass(900);
        const lp = new LowPass(4200);
        place(buffer, at, rimLength, (t, i) => {
          const n = lp.process(hp.process(grain[i]));
          const tone = Math.sin(TAU * 196 * t) * Math.exp(-t / 0.03);
          return (n * 0.9 + tone * 0.35) * Math.exp(-t / 0.07) * 0.2;
        });
      }
      for (let sixteenth = 1; sixteenth < 4; sixteenth++) {
        // The middle sixteenth sounds on each beat and draws no number for this test; the other
        // two play about 35% of the time.
        if (sixteenth !== 2 && rand() > 0.35) continue;
        const grain = noise(hatLength);
        const hp1 = new HighPass(6500);
        const hp2 = new HighPass(6500);
        const level = sixteenth === 2 ? 0.12 : 0.05;
        place(buffer, at + (sixteenth * BEAT) / 4, hatLength, (t, i) => {
          const n = hp2.process(hp1.process(grain[i]));
          return n * Math.exp(-t / 0.022) * level;
        });
      }
    }
  }
}

export function renderMusic(seed) {
  const rand = createRandom(seed);
  const pads = new Float32Array(LENGTH);
  const bass = new Float32Array(LENGTH);
  const arp = new Float32Array(LENGTH);
  const kit = new Float32Array(LENGTH);
  padVoices(pads, rand);
  bassLine(bass);
  arpeggio(arp, rand);
  drums(kit, rand);

  const warmPads = processLooped(pads, () => new LowPass(2400));
  // Three quarters of a beat, 16538 samples once rounded, sets the repeats off against the
  // arpeggio's half-beat steps.
  const echoes = processLooped(arp, () => new Echo(Math.round(BEAT * 0.75), 0.38, 3000));
  const send = new Float32Array(LENGTH);
  for (let i = 0; i < LENGTH; i++) {
    send[i] = warmPads[i] * 0.6 + (arp[i] + echoes[i] * 0.45) * 0.8 + kit[i] * 0.15;
  }
  const room = processLooped(send, () => new Reverb({ room: 0.86, damp: 0.4 }));

  const mix = new Float32Array(LENGTH);
  for (let i = 0; i < LENGTH; i++) {
    mix[i] = warmPads[i] + bass[i] + arp[i] + echoes[i] * 0.3 + kit[i] + room[i] * 0.55;
  }
  // A soft knee evens out the kick peaks so the loop sits at a steady level.
  normalizePeak(mix, 0);
  // The peak was just set to 1, so the drive is the same whatever the mix level: 1 becomes 0.92
  // while 0.5 rises to 0.66.
  for (let i = 0; i < LENGTH; i++) mix[i] = Math.tanh(1.6 * mix[i]);
  normalizePeak(mix, -3);
  // Fades about 132 samples at each end, so both sides of the loop point meet at zero.
  return fadeEdges(mix, 0.003, 0.003);
}
