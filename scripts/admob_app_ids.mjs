// Writes the AdMob app ids into the native projects, from the settings ADMOB_APP_ID_ANDROID
// and ADMOB_APP_ID_IOS. Unset, each falls back to the service's published demo app, which is
// what the repository holds: run this with the real ids only in a release build's checkout,
// and never commit its result.
//
//   ADMOB_APP_ID_ANDROID=ca-app-pub-…~… ADMOB_APP_ID_IOS=ca-app-pub-…~… node scripts/admob_app_ids.mjs
//
// `--root <folder>` works on another copy of the repository (the tests use one).

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const TARGETS = [
  {
    setting: 'ADMOB_APP_ID_ANDROID',
    demo: 'ca-app-pub-3940256099942544~3347511713',
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: /(<string name="admob_app_id"[^>]*>)[^<]*(<\/string>)/,
  },
  {
    setting: 'ADMOB_APP_ID_IOS',
    demo: 'ca-app-pub-3940256099942544~1458002511',
    file: 'ios/App/App/Info.plist',
    pattern: /(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/,
  },
];

// App ids have a tilde where ad unit ids have a slash: mixing them up is the usual mistake.
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const { values } = parseArgs({ options: { root: { type: 'string' } } });
const root = values.root ? resolve(values.root) : fileURLToPath(new URL('..', import.meta.url));

let failed = false;
for (const { setting, demo, file, pattern } of TARGETS) {
  const id = process.env[setting]?.trim() || demo;
  if (!APP_ID.test(id)) {
    console.error(`${setting} is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>): ${id}`);
    failed = true;
    continue;
  }
  const path = resolve(root, file);
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text)) {
    console.error(`${file} has no AdMob app id entry to write into`);
    failed = true;
    continue;
  }
  writeFileSync(path, text.replace(pattern, `$1${id}$2`));
  console.log(`${file}: ${id === demo ? 'demo app id' : `app id from ${setting}`}`);
}
if (failed) process.exit(1);
