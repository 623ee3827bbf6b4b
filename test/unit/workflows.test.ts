/*
 * Runs a schema validator's command line over each YAML file in the workflow folder and
 * cross-checks the names inside against the repository. The file list is read while the module
 * loads, because `test.each` needs its cases before any test runs. `validate` starts the validator
 * as a child process and hands back exit status and stderr, which the tests compare. One test
 * feeds in a file that must fail, so a silent validator cannot pass for a working one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

// The hosted workflows build both store apps, which nothing on our own machines can. They
// cannot run here, but the schema validator can read them offline, and what they name (npm
// scripts, folders) can be checked against the repository.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FOLDER = '.github/workflows';
const workflows = readdirSync(join(ROOT, FOLDER)).filter((file) => /\.ya?ml$/.test(file));

const require = createRequire(import.meta.url);
const validatorPackage = require.resolve('@action-validator/cli/package.json');
const { bin } = JSON.parse(readFileSync(validatorPackage, 'utf8')) as {
  bin: Record<string, string>;
};
/**
 * The `bin` path is relative to the validator's own package folder, so it is joined to that and
 * not to the repository root.
 */
const validator = join(dirname(validatorPackage), bin['action-validator'] ?? 'cli.mjs');

function validate(path: string) {
  // Starting it with the running Node binary needs neither a shell nor a PATH entry. A non-zero
  // exit does not throw here; it arrives as `status`.
  const result = spawnSync(process.execPath, [validator, path], { encoding: 'utf8' });
  return { status: result.status, errors: result.stderr };
}

describe('the hosted workflows', () => {
  test('there are the three: tests, the Android app and the iOS app', () => {
    expect(workflows.sort()).toEqual(['android.yml', 'ios.yml', 'test.yml']);
  });

  test.each(workflows)('%s is a valid workflow', (file) => {
    const { status, errors } = validate(join(ROOT, FOLDER, file));
    expect(errors).toBe('');
    expect(status).toBe(0);
  });

  test('the validator refuses a broken workflow', () => {
    const folder = mkdtempSync(join(tmpdir(), 'bonker-workflow-'));
    try {
      const broken = join(folder, 'broken.yml');
      writeFileSync(
        broken,
        'on: push\njobs:\n  build:\n    runs-on: ubuntu-latest\n    timeout-minutes: soon\n    steps:\n      - run: npm test\n',
      );
      const { status, errors } = validate(broken);
      expect(status).toBe(1);
      expect(errors).toMatch(/timeout-minutes/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test.each(workflows)('%s names only npm scripts and folders that exist', (file) => {
    const text = readFileSync(join(ROOT, FOLDER, file), 'utf8');
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // `npm run build:web` yields `build:web`, which must be a key in package.json; a workflow
    // without such calls passes.
    for (const [, script = ''] of text.matchAll(/npm run ([\w:-]+)/g)) {
      expect(Object.keys(scripts), `npm run ${script}`).toContain(script);
    }
    for (const [, path = ''] of text.matchAll(/(?:working-directory:|-project) (\S+)/g)) {
      expect(existsSync(join(ROOT, path)), path).toBe(true);
    }
  });
});
