// Redraws the store apps' launcher icons and launch screens from the game's own ball, in place
// of the placeholders that a new native project starts with. The output is committed; run it
// again only when the ball or the background colour changes.
//
//   node scripts/native_art.mjs

import { existsSync, mkdirSync, readdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { renderBall } from '../tools/assets/ball.mjs';
import { encodePng } from '../tools/assets/png.mjs';

const ROOT = new URL('..', import.meta.url);
const BACKGROUND = [0x1e, 0x1e, 0x20];
const BACKGROUND_HEX = '#1E1E20';
// Android's launcher sizes per screen density: the legacy square icon is 48 dp, the adaptive
// icon's layers 108 dp, of which only the middle 66 dp are sure to stay visible.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_RES = 'android/app/src/main/res/';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets/';
const IOS_SPLASH_SIZE = 2732;

function write(path, bytes) {
  const url = new URL(path, ROOT);
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, bytes);
  console.log(path);
}

function remove(path) {
  const url = new URL(path, ROOT);
  rmSync(url, { force: true });
  // Leave no empty density folders behind.
  const folder = new URL('.', url);
  if (existsSync(folder) && readdirSync(folder).length === 0) rmdirSync(folder);
}

const opaqueBall = (size, radius) =>
  encodePng(size, size, renderBall(size, { radius, background: BACKGROUND }), { opaque: true });

function solid(size) {
  const pixels = new Uint8Array(size * size * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([...BACKGROUND, 255], i);
  return encodePng(size, size, pixels, { opaque: true });
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const folder = `${ANDROID_RES}mipmap-${density}/`;
  const legacy = Math.round(48 * scale);
  write(`${folder}ic_launcher.png`, opaqueBall(legacy, 0.84));
  // The ball is round already, so the round icon is the ball alone on a clear square.
  write(`${folder}ic_launcher_round.png`, encodePng(legacy, legacy, renderBall(legacy)));
  const layer = Math.round(108 * scale);
  write(
    `${folder}ic_launcher_foreground.png`,
    encodePng(layer, layer, renderBall(layer, { radius: 0.6 })),
  );
  remove(`${ANDROID_RES}drawable-land-${density}/splash.png`);
  remove(`${ANDROID_RES}drawable-port-${density}/splash.png`);
}
// The template's vector layers are unused once the adaptive icon points at the mipmaps and
// the background colour.
remove(`${ANDROID_RES}drawable-v24/ic_launcher_foreground.xml`);
remove(`${ANDROID_RES}drawable/ic_launcher_background.xml`);
remove(`${ANDROID_RES}drawable/splash.png`);
write(
  `${ANDROID_RES}values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BACKGROUND_HEX}</color>
</resources>
`,
);
// Until the web view draws, the window shows the game's background colour and nothing else.
write(
  `${ANDROID_RES}drawable/splash.xml`,
  `<?xml version="1.0" encoding="utf-8"?>
<shape xmlns:android="http://schemas.android.com/apk/res/android" android:shape="rectangle">
    <solid android:color="${BACKGROUND_HEX}" />
</shape>
`,
);

// App Store icons must be opaque.
write(`${IOS_ASSETS}AppIcon.appiconset/AppIcon-512@2x.png`, opaqueBall(1024, 0.84));
const splash = solid(IOS_SPLASH_SIZE);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${IOS_ASSETS}Splash.imageset/${name}`, splash);
}
