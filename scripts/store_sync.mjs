// Prepares one store app: builds the web code with that platform's ad unit, copies it and the
// plugins into the native project, and writes the AdMob app ids. Then open the project in
// Android Studio or Xcode (`npx -y -p node@22 npx cap open android|ios`) to build and run.
//
//   APP_OPEN_AD_UNIT_ID=ca-app-pub-…/… ADMOB_APP_ID_ANDROID=ca-app-pub-…~… \
//     node scripts/store_sync.mjs android
//
// Ad units belong to one platform, so each platform gets its own build: run this for one
// platform, then build and archive that app, before preparing the other.

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLATFORMS = ['android', 'ios'];

const platform = process.argv[2];
if (!PLATFORMS.includes(platform)) {
  console.error('usage: node scripts/store_sync.mjs android|ios');
  process.exit(2);
}
if (!process.env.APP_OPEN_AD_UNIT_ID?.trim()) {
  console.log(`APP_OPEN_AD_UNIT_ID is not set: the ${platform} app will show demo ads.`);
}

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    // npm and npx are command scripts on Windows.
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', 'build']);
// The Capacitor command line wants Node 22 or later; this fetches it when the shell has less.
run('npx', ['-y', '-p', 'node@22', 'npx', 'cap', 'sync', platform]);
run('node', ['scripts/admob_app_ids.mjs']);
