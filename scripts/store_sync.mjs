// Prepares one store app: builds the web code with both apps' ad units (each app asks for its
// own), copies it and the plugins into the native project, and writes the AdMob app ids into
// files git ignores. Then open the project in Android Studio or Xcode
// (`npm run cap -- open android|ios`) to build and run.
//
//   APP_OPEN_AD_UNIT_ID_ANDROID=ca-app-pub-…/… ADMOB_APP_ID_ANDROID=ca-app-pub-…~… \
//     node scripts/store_sync.mjs android

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { storeNode } from './store_node.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLATFORMS = ['android', 'ios'];

const platform = process.argv[2];
if (!PLATFORMS.includes(platform)) {
  console.error('usage: node scripts/store_sync.mjs android|ios');
  process.exit(2);
}
const unitSetting = `APP_OPEN_AD_UNIT_ID_${platform.toUpperCase()}`;
if (!process.env[unitSetting]?.trim() && !process.env.APP_OPEN_AD_UNIT_ID?.trim()) {
  console.log(`${unitSetting} is not set: the ${platform} app will show demo ads.`);
}

function run(command, args) {
  console.log(`> ${command === process.execPath ? 'node' : command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    // npm is a command script on Windows.
    shell: process.platform === 'win32' && command === 'npm',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The store tools' Node before anything else: the first store script on an older Node
// installs it, and without it nothing after the build could run.
const node = storeNode();
if (node instanceof Error) {
  console.error(node.message);
  process.exit(1);
}
run('npm', ['run', 'build']);
// On Node 22 or later, whichever Node runs this (see store_node.mjs).
run(process.execPath, ['scripts/cap.mjs', 'sync', platform]);
run(process.execPath, ['scripts/admob_app_ids.mjs']);
