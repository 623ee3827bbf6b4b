import { HighPass, LowPass, SAMPLE_RATE, TAU, fadeEdges, normalizePeak } from './dsp.mjs';
import { createRandom } from './random.mjs';

// Sound effects are rendered sample by sample with the pitch integrated into a phase, so the
// sweeps stay smooth however fast they move.

function render(seconds, voice) {
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < out.length; i++) out[i] = voice(i / SAMPLE_RATE, i);
  return out;
}

/** A hollow, woody bonk: a sine that drops in pitch fast, with a short noisy click on top. */
export function renderImpact(seed) {
  const rand = createRandom(seed);
  const click = new HighPass(2500);
  let phase = 0;
  const out = render(0.25, (t) => {
    const freq = 150 + 300 * Math.exp(-t / 0.02);
    phase += (TAU * freq) / SAMPLE_RATE;
    const body = (Math.sin(phase) + 0.22 * Math.sin(2 * phase)) * Math.exp(-t / 0.065);
    const knock = Math.sin(2.71 * phase) * 0.35 * Math.exp(-t / 0.018);
    const snap = click.process(rand() * 2 - 1) * 0.55 * Math.exp(-t / 0.0045);
    return (body + knock + snap) * Math.min(1, t / 0.0008);
  });
  normalizePeak(out, -1);
  return fadeEdges(out, 0, 0.03);
}

/** A yelp that jumps up then slides down, buzzy and vowel-like to read as "ouch". */
export function renderOuch() {
  const duration = 0.35;
  const mouth = new LowPass(4000);
  const body = new LowPass(2600);
  let phase = 0;
  const out = render(duration, (t) => {
    const rise = Math.min(1, t / 0.035);
    const fall = Math.max(0, (t - 0.035) / (duration - 0.035));
    const freq = t < 0.035 ? 540 + 150 * rise : 690 - 450 * fall ** 0.8;
    const vibrato = 1 + 0.025 * Math.sin(TAU * 22 * t);
    phase += (TAU * freq * vibrato) / SAMPLE_RATE;
    const buzz = Math.tanh(3.2 * Math.sin(phase)) + 0.25 * Math.sin(2 * phase);
    mouth.setCutoff(3800 - 2600 * fall);
    const env = Math.min(1, t / 0.006) * (1 - fall) ** 0.7;
    return body.process(mouth.process(buzz)) * env;
  });
  normalizePeak(out, -1);
  return fadeEdges(out, 0, 0.02);
}
