// The ball is drawn analytically in unit-radius coordinates so the same artwork serves the
// sprite, the menu logo and every app icon at any resolution.

/** The flat colour of the ball's face; the centre stays exactly this so tests can find the ball. */
export const BALL_MAIN = [255, 152, 0];

const STRIPE = [178, 62, 6];
const OUTLINE = [132, 56, 4];
const LIGHT = normalize([-0.45, -0.6, 0.66]);
const SEAM_OFFSET = 1.38;
const SEAM_RADIUS = 1.0;
const SEAM_HALF_WIDTH = 0.075;

function normalize([x, y, z]) {
  const l = Math.hypot(x, y, z);
  return [x / l, y / l, z / l];
}

function smoothstep(a, b, x) {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

const mix = (a, b, t) => a + (b - a) * t;
const mixColour = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];

/** Colour of the ball at (u, v) with the ball spanning the unit disc, or null outside it. */
export function ballColour(u, v) {
  const r2 = u * u + v * v;
  if (r2 > 1) return null;
  const r = Math.sqrt(r2);

  // Two seam arcs curl around the sides, like a toy ball, leaving the middle plain.
  const seamL = Math.abs(Math.hypot(u + SEAM_OFFSET, v) - SEAM_RADIUS);
  const seamR = Math.abs(Math.hypot(u - SEAM_OFFSET, v) - SEAM_RADIUS);
  let colour = Math.min(seamL, seamR) < SEAM_HALF_WIDTH ? STRIPE : BALL_MAIN;

  // Shading fades in only away from the centre, so the face reads as one bold, flat colour.
  const body = smoothstep(0.42, 1.0, r);
  if (body > 0) {
    const z = Math.sqrt(1 - r2);
    const diffuse = Math.max(0, u * LIGHT[0] + v * LIGHT[1] + z * LIGHT[2]);
    const shade = mix(1, 0.5 + 0.62 * diffuse, body);
    colour = colour.map((c) => Math.min(255, c * shade));
    // A warm bounce light on the lower right keeps the shadow side from going muddy.
    const bounce = smoothstep(0.7, 0.97, r) * Math.max(0, (u + v) / (r * Math.SQRT2 || 1));
    colour = mixColour(colour, [255, 190, 90], 0.28 * bounce * bounce);
  }

  const rim = smoothstep(0.955, 0.985, r);
  if (rim > 0) colour = mixColour(colour, OUTLINE, rim * 0.85);

  // Glossy highlight: a tilted soft ellipse up and to the left.
  const hx = u + 0.38;
  const hy = v + 0.46;
  const cos = Math.cos(-0.7);
  const sin = Math.sin(-0.7);
  const ex = (hx * cos - hy * sin) / 0.27;
  const ey = (hx * sin + hy * cos) / 0.15;
  const gloss = 1 - smoothstep(0.45, 1, Math.hypot(ex, ey));
  if (gloss > 0) colour = mixColour(colour, [255, 250, 236], 0.82 * gloss);

  return colour;
}

const SUPERSAMPLE = 4;

/**
 * Renders the ball into a square RGBA image. `radius` is the ball radius as a fraction of half
 * the image size; `background` (RGB) makes the image opaque, for icons that must not be clear.
 */
export function renderBall(size, { radius = 126 / 128, background = null } = {}) {
  const out = new Uint8Array(size * size * 4);
  const half = size / 2;
  const scale = half * radius;
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let cover = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const u = (x + (sx + 0.5) / SUPERSAMPLE - half) / scale;
          const v = (y + (sy + 0.5) / SUPERSAMPLE - half) / scale;
          const c = ballColour(u, v);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          cover++;
        }
      }
      const i = (y * size + x) * 4;
      const alpha = cover / samples;
      if (background) {
        const bg = background.map((c) => c * (1 - alpha));
        out[i] = Math.round(bg[0] + r / samples);
        out[i + 1] = Math.round(bg[1] + g / samples);
        out[i + 2] = Math.round(bg[2] + b / samples);
        out[i + 3] = 255;
      } else if (cover > 0) {
        out[i] = Math.round(r / cover);
        out[i + 1] = Math.round(g / cover);
        out[i + 2] = Math.round(b / cover);
        out[i + 3] = Math.round(alpha * 255);
      }
    }
  }
  return out;
}
