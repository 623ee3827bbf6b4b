// Writes the AdMob app ids for the store apps, from the settings ADMOB_APP_ID_ANDROID and
// ADMOB_APP_ID_IOS, into two files that git ignores and the native builds read:
// android/admob.local.properties (read by android/app/build.gradle) and
// ios/App/admob.local.xcconfig (included by ios/App/admob.xcconfig). Unset, each is the
// advertising service's published demo app, which is also what the builds use without these
// files. So a real id never lands in a file that the repository keeps.
//
//   ADMOB_APP_ID_ANDROID=ca-app-pub-…~… ADMOB_APP_ID_IOS=ca-app-pub-…~… node scripts/admob_app_ids.mjs
//
// `--root <folder>` works on another copy of the repository (the tests use one).

import { existsSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const TARGETS = [
  {
    setting: 'ADMOB_APP_ID_ANDROID',
    demo: 'ca-app-pub-3940256099942544~3347511713',
    file: 'android/admob.local.properties',
    text: (id) =>
      `# Written by scripts/admob_app_ids.mjs; git ignores this file.\nadmobAppId=${id}\n`,
  },
  {
    setting: 'ADMOB_APP_ID_IOS',
    demo: 'ca-app-pub-3940256099942544~1458002511',
    file: 'ios/App/admob.local.xcconfig',
    text: (id) =>
      `// Written by scripts/admob_app_ids.mjs; git ignores this file.\nADMOB_APP_ID_IOS = ${id}\n`,
  },
];

// App ids have a tilde where ad unit ids have a slash: mixing them up is the usual mistake.
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const { values } = parseArgs({ options: { root: { type: 'string' } } });
const root = values.root ? resolve(values.root) : fileURLToPath(new URL('..', import.meta.url));

let failed = false;
for (const { setting, demo, file, text } of TARGETS) {
  const id = process.env[setting]?.trim() || demo;
  if (!APP_ID.test(id)) {
    console.error(`${setting} is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>): ${id}`);
    failed = true;
    continue;
  }
  const path = resolve(root, file);
  if (!existsSync(dirname(path))) {
    console.error(`${dirname(file)} is missing: is this the project's folder?`);
    failed = true;
    continue;
  }
  writeFileSync(path, text(id));
  console.log(`${file}: ${id === demo ? 'demo app id' : `app id from ${setting}`}`);
}
if (failed) process.exit(1);
