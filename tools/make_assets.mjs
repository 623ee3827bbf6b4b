// Regenerates every image and sound the game ships with. Everything is drawn and synthesised
// here from fixed seeds, so running it again reproduces the same bytes.
//
//   npm run assets      (tsx: the seeded generator is the game's own, in TypeScript)

import { mkdirSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { renderBackground } from './assets/background.mjs';
import { BALL_MAIN, renderBall } from './assets/ball.mjs';
import { encodeMp3 } from './assets/mp3.mjs';
import { renderMusic } from './assets/music.mjs';
import { encodePng } from './assets/png.mjs';
import { renderImpact, renderOuch } from './assets/sfx.mjs';

const ROOT = new URL('..', import.meta.url);
const ICON_BACKGROUND = [0x1e, 0x1e, 0x20];
// The target pills are this blue; the backdrop must never be mistaken for one, nor for the ball.
const TARGET_BLUE = [33, 150, 243];
const MIN_COLOUR_DISTANCE = 60;
const BACKGROUND_WIDTH = 1024;
const BACKGROUND_HEIGHT = 512;
const ASSET_BUDGET = 1.5 * 1024 * 1024;

let assetBytes = 0;

function write(path, bytes) {
  const url = new URL(path, ROOT);
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, bytes);
  if (path.startsWith('public/assets/')) assetBytes += bytes.length;
  console.log(`${path.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`);
}

const distance = (data, i, [r, g, b]) => Math.hypot(data[i] - r, data[i + 1] - g, data[i + 2] - b);

const channelDiff = (data, a, b) =>
  Math.max(...[0, 1, 2].map((c) => Math.abs(data[a + c] - data[b + c])));

/** The rendered image must flow across its wrap exactly as it does between any two columns. */
function checkSeam(data, width, height) {
  const px = (x, y) => (y * width + x) * 4;
  for (let y = 0; y < height; y++) {
    const seam = channelDiff(data, px(width - 1, y), px(0, y));
    const inner = Math.max(
      channelDiff(data, px(0, y), px(1, y)),
      channelDiff(data, px(width - 2, y), px(width - 1, y)),
    );
    if (seam > inner + 3) throw new Error(`Background seam visible on row ${y} (${seam})`);
  }
}

/**
 * Checks the decoded JPEG, since compression drifts colours and edges: no pixel may pass for a
 * target or the ball, and the wrap may be no rougher than the codec's own block edges.
 */
function checkBackgroundJpeg({ data, width, height }) {
  for (let i = 0; i < data.length; i += 4) {
    for (const colour of [TARGET_BLUE, BALL_MAIN]) {
      if (distance(data, i, colour) < MIN_COLOUR_DISTANCE) {
        const p = i / 4;
        throw new Error(
          `Background pixel ${p % width},${Math.floor(p / width)} too close to ${colour}`,
        );
      }
    }
  }
  const px = (x, y) => (y * width + x) * 4;
  let seam = 0;
  let blocks = 0;
  for (let y = 0; y < height; y++) {
    seam += channelDiff(data, px(width - 1, y), px(0, y));
    for (let x = 8; x < width; x += 8) blocks += channelDiff(data, px(x - 1, y), px(x, y));
  }
  seam /= height;
  blocks /= height * (width / 8 - 1);
  if (seam > blocks * 1.5 + 0.5) {
    throw new Error(
      `Background seam (${seam.toFixed(2)}) rougher than block edges (${blocks.toFixed(2)})`,
    );
  }
}

function checkBall(rgba, size) {
  const lo = size / 2 - 20;
  for (let y = lo; y < lo + 40; y++) {
    for (let x = lo; x < lo + 40; x++) {
      const i = (y * size + x) * 4;
      if (distance(rgba, i, BALL_MAIN) !== 0 || rgba[i + 3] !== 255) {
        throw new Error(`Ball centre is not solid at ${x},${y}`);
      }
    }
  }
  for (const i of [0, size - 1, size * (size - 1), size * size - 1]) {
    if (rgba[i * 4 + 3] !== 0) throw new Error('Ball corners must be transparent');
  }
}

const background = renderBackground(BACKGROUND_WIDTH, BACKGROUND_HEIGHT, 0xb0c4e7);
checkSeam(background, BACKGROUND_WIDTH, BACKGROUND_HEIGHT);
const jpg = jpeg.encode(
  { data: background, width: BACKGROUND_WIDTH, height: BACKGROUND_HEIGHT },
  85,
).data;
checkBackgroundJpeg(jpeg.decode(jpg, { useTArray: true }));
write('public/assets/images/Background.jpg', jpg);

const logo = renderBall(256);
checkBall(logo, 256);
write('public/assets/images/Logo.png', encodePng(256, 256, logo));

write('public/icons/icon-192.png', encodePng(192, 192, renderBall(192)));
write('public/icons/icon-512.png', encodePng(512, 512, renderBall(512)));
write(
  'public/icons/maskable-512.png',
  encodePng(512, 512, renderBall(512, { radius: 0.6, background: ICON_BACKGROUND }), {
    opaque: true,
  }),
);
write(
  'public/icons/apple-touch-icon.png',
  encodePng(180, 180, renderBall(180, { radius: 0.84, background: ICON_BACKGROUND }), {
    opaque: true,
  }),
);

write('public/assets/audio/Automation.mp3', encodeMp3(renderMusic(0x5eed), 96));
write('public/assets/audio/impact.mp3', encodeMp3(renderImpact(0xb0b), 96));
write('public/assets/audio/ouch.mp3', encodeMp3(renderOuch(), 96));

if (assetBytes > ASSET_BUDGET) {
  throw new Error(`Assets total ${assetBytes} bytes, over the ${ASSET_BUDGET} byte budget`);
}
console.log(`${'public/assets total'.padEnd(40)} ${(assetBytes / 1024).toFixed(1).padStart(7)} KB`);
