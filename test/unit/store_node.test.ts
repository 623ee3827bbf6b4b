import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

// Capacitor's command line needs Node 22 or later; the web build and the tests run on 20
// too. npm install puts a Node 22 into tools/store_node for the store scripts, and nowhere
// that would put the project's own scripts on it.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Runs a snippet of ES module code with scripts/store_node.mjs imported as `store`. */
function withStoreNode(code: string): string {
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', `import * as store from './scripts/store_node.mjs'; ${code}`],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout.trim();
}

describe('Node for the store tools', () => {
  test('no Node binary is linked into the project’s own node_modules/.bin', () => {
    for (const name of ['node', 'node.cmd', 'node.exe']) {
      expect(existsSync(join(ROOT, 'node_modules/.bin', name)), name).toBe(false);
    }
  });

  test('the store tools get Node 22 or later, whatever Node runs npm', () => {
    const node = withStoreNode('console.log(store.storeNode());');
    const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
    expect(Number(/^v(\d+)\./.exec(version)?.[1])).toBeGreaterThanOrEqual(22);
  });

  test('npm run cap runs Capacitor’s command line on it', () => {
    const result = spawnSync(process.execPath, ['scripts/cap.mjs', '--version'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    const cli = JSON.parse(
      readFileSync(join(ROOT, 'node_modules/@capacitor/cli/package.json'), 'utf8'),
    ) as { version: string };
    expect(result.stderr).toBe('');
    expect(result.stdout.trim()).toBe(cli.version);
  });

  test.each([
    ['linux', 'x64'],
    ['linux', 'arm64'],
    ['darwin', 'x64'],
    ['darwin', 'arm64'],
    ['win32', 'x64'],
  ])('on %s-%s the package that carries Node is one that npm installs', (platform, arch) => {
    const name = withStoreNode(`console.log(store.storeNodePackage('${platform}', '${arch}'));`);
    const manifest = JSON.parse(
      readFileSync(join(ROOT, 'tools/store_node/package.json'), 'utf8'),
    ) as { optionalDependencies: Record<string, string> };
    expect(Object.keys(manifest.optionalDependencies)).toContain(name);
  });
});
