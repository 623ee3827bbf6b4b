import { createRandom, periodicFbm, periodicNoise } from './random.mjs';

// The backdrop scrolls endlessly, so every feature is a function of x that repeats exactly over
// the width: sines with whole-number periods, periodic noise, and wrap-aware distances.

const TAU = Math.PI * 2;

const SKY_STOPS = [
  [0.0, [10, 12, 32]],
  [0.3, [25, 23, 60]],
  [0.5, [52, 37, 82]],
  [0.63, [94, 58, 94]],
  [0.74, [124, 76, 94]],
];
const MOUNTAIN = [70, 48, 88];
const CITY = [40, 31, 60];
const WINDOW = [214, 176, 118];
const BEACON = [206, 70, 74];
const HILL_RIM = [96, 66, 96];
const GROUND_TOP = [31, 32, 45];
const GROUND_BOTTOM = [21, 22, 31];

const clamp01 = (t) => Math.min(1, Math.max(0, t));
const mix = (a, b, t) => a + (b - a) * t;
const blend = (dst, src, t) => {
  dst[0] = mix(dst[0], src[0], t);
  dst[1] = mix(dst[1], src[1], t);
  dst[2] = mix(dst[2], src[2], t);
};

function skyAt(t) {
  for (let i = 1; i < SKY_STOPS.length; i++) {
    const [t1, c1] = SKY_STOPS[i];
    if (t <= t1) {
      const [t0, c0] = SKY_STOPS[i - 1];
      const k = (t - t0) / (t1 - t0);
      const s = k * k * (3 - 2 * k);
      return [mix(c0[0], c1[0], s), mix(c0[1], c1[1], s), mix(c0[2], c1[2], s)];
    }
  }
  return [...SKY_STOPS[SKY_STOPS.length - 1][1]];
}

/** Sum of sines whose periods divide the width, plus optional periodic noise detail. */
function ridge(width, base, harmonics, rand) {
  const waves = harmonics.map(([k, amp]) => ({ k, amp, phase: rand() * TAU }));
  return (x) => {
    let h = base;
    for (const w of waves) h += w.amp * Math.sin((TAU * w.k * x) / width + w.phase);
    return h;
  };
}

/** Lays buildings round the loop, starting off the seam so no wall edge lands on it. */
function buildSkyline(width, rand) {
  const buildings = [];
  const start = 9;
  let x = start;
  while (x < start + width) {
    let w = 12 + Math.floor(rand() * 24);
    const left = start + width - x - w;
    if (left < 12) w += left;
    const height = 16 + Math.floor(rand() ** 1.6 * 62);
    const roll = rand();
    buildings.push({
      x,
      w,
      height,
      setback: roll < 0.25 ? 2 + Math.floor(rand() * 3) : 0,
      setbackHeight: 6 + Math.floor(rand() * 8),
      antenna: roll > 0.82 && height > 40 ? 8 + Math.floor(rand() * 10) : 0,
      seed: Math.floor(rand() * 1e9),
    });
    x += w;
  }
  return buildings;
}

export function renderBackground(width, height, seed) {
  const rand = createRandom(seed);
  const img = new Float32Array(width * height * 3);
  const px = (x, y) => ((y * width + (((x % width) + width) % width)) * 3) | 0;
  const add = (x, y, c, t) => {
    if (y < 0 || y >= height) return;
    const i = px(x, y);
    img[i] += c[0] * t;
    img[i + 1] += c[1] * t;
    img[i + 2] += c[2] * t;
  };

  for (let y = 0; y < height; y++) {
    const c = skyAt((y + 0.5) / height);
    for (let x = 0; x < width; x++) {
      const i = px(x, y);
      img[i] = c[0];
      img[i + 1] = c[1];
      img[i + 2] = c[2];
    }
  }

  // Stars, thinning out towards the glow at the horizon; none near the seam so it never shows.
  const starLimit = height * 0.58;
  for (let s = 0; s < 320; s++) {
    const x = 6 + rand() * (width - 12);
    const y = 3 + (starLimit - 3) * rand() ** 1.25;
    const fadeOut = 1 - y / starLimit;
    const bright = (0.25 + 0.75 * rand() ** 2.5) * fadeOut;
    const tint = rand();
    const colour = tint < 0.2 ? [255, 226, 196] : tint < 0.4 ? [206, 214, 255] : [244, 242, 255];
    const sigma = 0.45 + 0.45 * bright;
    const reach = bright > 0.6 ? 6 : 2;
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const cx = Math.floor(x) + dx;
        const cy = Math.floor(y) + dy;
        const d2 = (cx + 0.5 - x) ** 2 + (cy + 0.5 - y) ** 2;
        const core = Math.exp(-d2 / (2 * sigma * sigma));
        const halo = bright > 0.6 ? 0.12 * Math.exp(-d2 / 8) : 0;
        add(cx, cy, colour, bright * (core + halo) * 0.9);
      }
    }
  }

  // Moon with a wide, faint glow; distances wrap so the glow stays periodic.
  const moon = { x: width * 0.68, y: height * 0.2, r: 30 };
  for (let y = 0; y < height * 0.75; y++) {
    for (let x = 0; x < width; x++) {
      let dx = Math.abs(x + 0.5 - moon.x);
      dx = Math.min(dx, width - dx);
      const dy = y + 0.5 - moon.y;
      const d = Math.hypot(dx, dy);
      add(x, y, [150, 128, 168], 0.3 * Math.exp(-((d / 95) ** 2)));
      add(x, y, [200, 190, 210], 0.18 * Math.exp(-((d / 42) ** 2)));
      const cover = clamp01(moon.r + 0.5 - d);
      if (cover > 0) {
        const maria = periodicFbm(x, y, width, 64, 3, seed + 7);
        const limb = Math.sqrt(clamp01(1 - (d / moon.r) ** 2));
        const lum = (0.82 + 0.18 * limb) * (1 - 0.16 * clamp01((maria - 0.45) * 3));
        const i = px(x, y);
        blend(img.subarray(i, i + 3), [238 * lum, 230 * lum, 208 * lum], cover);
      }
    }
  }

  // Thin cloud bands break up the flat gradient without pulling the eye away from play.
  for (let y = Math.floor(height * 0.18); y < height * 0.64; y++) {
    const band = Math.sin(Math.PI * clamp01((y / height - 0.18) / 0.46));
    for (let x = 0; x < width; x++) {
      const n = periodicFbm(x, y * 5, width, 6, 5, seed + 31);
      const t = clamp01((n - 0.52) * 3.2) * band * 0.3;
      if (t > 0) {
        const i = px(x, y);
        blend(img.subarray(i, i + 3), [104, 78, 118], t);
      }
    }
  }

  // Distant mountains fade into haze at their feet, giving depth behind the city.
  const mountain = ridge(
    width,
    height * 0.57,
    [
      [1, 14],
      [2, 18],
      [3, 10],
      [5, 7],
      [9, 3],
    ],
    rand,
  );
  for (let x = 0; x < width; x++) {
    const top = mountain(x + 0.5) - 26 * periodicFbm(x, 0, width, 24, 4, seed + 57);
    for (let y = Math.floor(top); y < height; y++) {
      const cover = clamp01(y + 1 - top);
      const haze = clamp01((y - top) / 70) * 0.35;
      const i = px(x, y);
      blend(
        img.subarray(i, i + 3),
        [mix(MOUNTAIN[0], 120, haze), mix(MOUNTAIN[1], 74, haze), mix(MOUNTAIN[2], 98, haze)],
        cover,
      );
    }
  }

  // Only a few windows are lit so the skyline stays quiet behind the action.
  const cityBase = Math.round(height * 0.7);
  for (const b of buildSkyline(width, rand)) {
    const top = cityBase - b.height;
    for (let bx = 0; bx < b.w; bx++) {
      const x = b.x + bx;
      const inSetback = bx < b.setback || bx >= b.w - b.setback;
      const colTop = inSetback ? top + b.setbackHeight : top;
      for (let y = colTop; y < height; y++) {
        const i = px(x, y);
        img[i] = CITY[0];
        img[i + 1] = CITY[1];
        img[i + 2] = CITY[2];
      }
    }
    if (b.antenna) {
      const ax = b.x + Math.floor(b.w / 2);
      for (let y = top - b.antenna; y < top; y++) {
        const i = px(ax, y);
        img[i] = CITY[0];
        img[i + 1] = CITY[1];
        img[i + 2] = CITY[2];
      }
      add(ax, top - b.antenna - 1, BEACON, 0.5);
    }
    const lights = createRandom(b.seed);
    for (let wy = top + 4 + (b.setback ? b.setbackHeight : 0); wy < cityBase - 4; wy += 6) {
      for (let wx = b.x + 3; wx + 2 <= b.x + b.w - 3; wx += 5) {
        if (lights() > 0.28) continue;
        const seamGap = ((wx % width) + width) % width;
        if (seamGap < 4 || seamGap > width - 6) continue;
        const glow = 0.35 + 0.4 * lights();
        for (let dy = 0; dy < 3; dy++) {
          for (let dx = 0; dx < 2; dx++) {
            const i = px(wx + dx, wy + dy);
            blend(img.subarray(i, i + 3), WINDOW, glow);
          }
        }
      }
    }
  }

  // The hills flow into plain ground so the strip the targets cross stays calm; a faint rim
  // light keeps them apart from the city behind.
  const hill = ridge(
    width,
    height * 0.705,
    [
      [1, 5],
      [2, 6],
      [4, 4],
      [7, 2],
    ],
    rand,
  );
  const groundTop = height * 0.68;
  for (let x = 0; x < width; x++) {
    const top = hill(x + 0.5);
    for (let y = Math.floor(top); y < height; y++) {
      const cover = clamp01(y + 1 - top);
      const t = clamp01((y - groundTop) / (height - groundTop));
      const texture = (periodicNoise(x / 8, y / 2, width / 8, seed + 91) - 0.5) * 3;
      const ground = [
        mix(GROUND_TOP[0], GROUND_BOTTOM[0], t) + texture,
        mix(GROUND_TOP[1], GROUND_BOTTOM[1], t) + texture,
        mix(GROUND_TOP[2], GROUND_BOTTOM[2], t) + texture,
      ];
      const rim = Math.exp(-(y + 0.5 - top) / 1.2) * 0.55;
      blend(ground, HILL_RIM, rim);
      const i = px(x, y);
      blend(img.subarray(i, i + 3), ground, cover);
    }
  }

  // A whisper of dither keeps the long gradients from banding after compression.
  const rgba = new Uint8Array(width * height * 4);
  const dither = createRandom(seed + 1);
  for (let p = 0; p < width * height; p++) {
    const n = (dither() - 0.5) * 1.2;
    for (let c = 0; c < 3; c++) {
      rgba[p * 4 + c] = Math.min(255, Math.max(0, Math.round(img[p * 3 + c] + n)));
    }
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}
