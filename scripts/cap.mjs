// Capacitor's command line on Node 22 or later (see store_node.mjs), whatever Node runs npm;
// the first run on an older Node installs Node 22 into tools/store_node:
//
//   npm run cap -- sync android
//   npm run cap -- open ios

import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { delimiter, dirname, resolve } from 'node:path';
import { storeNode } from './store_node.mjs';

const node = storeNode();
if (node instanceof Error) {
  console.error(node.message);
  process.exit(1);
}
const require = createRequire(import.meta.url);
const cli = resolve(dirname(require.resolve('@capacitor/cli/package.json')), 'bin/capacitor');
const result = spawnSync(node, [cli, ...process.argv.slice(2)], {
  cwd: new URL('..', import.meta.url),
  stdio: 'inherit',
  // Anything the command line starts with `node` gets the same Node.
  env: { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` },
});
process.exit(result.status ?? 1);
