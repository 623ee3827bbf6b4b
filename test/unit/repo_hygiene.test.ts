import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

// Nothing secret may ever be committed: the store builds get their real ad identifiers from
// the release settings, and no key or token belongs in the repository at all.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The advertising service's published demo identifiers, the only real-looking ones allowed. */
const DEMO_AD_IDS = new Set([
  'ca-app-pub-3940256099942544/9257395921',
  'ca-app-pub-3940256099942544/5575463023',
  'ca-app-pub-3940256099942544~3347511713',
  'ca-app-pub-3940256099942544~1458002511',
]);

const AD_ID = /ca-app-pub-(\d{16})[~/](\d{10})/g;

/**
 * Tests use made-up identifiers that no account can have: a publisher number of one
 * repeated digit or the run 1234567890123456, with a unit or app number of one repeated
 * digit.
 */
function isPlaceholder(publisher: string, unit: string): boolean {
  const repeated = (digits: string) => /^(\d)\1*$/.test(digits);
  return (repeated(publisher) || publisher === '1234567890123456') && repeated(unit);
}

const SECRETS: { name: string; pattern: RegExp }[] = [
  { name: 'private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/g },
  { name: 'AWS access key id', pattern: /AKIA[0-9A-Z]{16}/g },
  { name: 'Google API key', pattern: /AIza[0-9A-Za-z_-]{35}/g },
];

/** Every finding in one file's text, as "what: match". */
function findSecrets(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(AD_ID)) {
    const [id, publisher = '', unit = ''] = match;
    if (!DEMO_AD_IDS.has(id) && !isPlaceholder(publisher, unit)) found.push(`ad identifier: ${id}`);
  }
  for (const { name, pattern } of SECRETS) {
    for (const [secret] of text.matchAll(pattern)) found.push(`${name}: ${secret}`);
  }
  return found;
}

/** The files git keeps or would add: tracked ones and untracked ones that are not ignored. */
function repositoryFiles(): string[] {
  const listing = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return [...new Set(listing.split('\0'))].filter(
    (file) => file !== '' && !file.split('/').includes('node_modules'),
  );
}

/** The file's text, or null for what cannot hold text worth scanning: binaries, folders, gone files. */
function textOf(file: string): string | null {
  const path = join(ROOT, file);
  if (!existsSync(path) || !statSync(path).isFile()) return null;
  const bytes = readFileSync(path);
  // A NUL byte near the start marks a binary: pictures, sounds, archives.
  if (bytes.subarray(0, 8000).includes(0)) return null;
  return bytes.toString('utf8');
}

describe('nothing secret in the repository', () => {
  // Written in pieces, so this file itself holds none of them.
  test.each([
    ['a real-looking ad unit', `ca-app-pub-${'7'.repeat(3)}1234567890123/1234567890`, 1],
    ['a real-looking app id', `ca-app-pub-8361920475618203~${'5'.repeat(4)}123456`, 1],
    ['a private key block', ['-----BEGIN', 'RSA PRIVATE KEY-----'].join(' '), 1],
    ['an AWS access key id', 'AKIA' + 'Q3EXAMPLE7KEYID9', 1],
    ['a Google API key', 'AIza' + 'SyA-1234567890abcdefghijklmnopqrstu', 1],
    ['the demo app-open unit', 'ca-app-pub-3940256099942544/9257395921', 0],
    ['a placeholder of one digit', 'ca-app-pub-0000000000000000/0000000000', 0],
    ['a placeholder run', 'ca-app-pub-1234567890123456~1111111111', 0],
  ])('the scan flags %s as it should', (_name, text, findings) => {
    expect(findSecrets(`const value = '${text}';`)).toHaveLength(findings);
  });

  test('no file that git keeps holds an ad identifier, a key or a token', () => {
    const files = repositoryFiles();
    // The repository is really there: the scan sees this very file.
    expect(files).toContain('test/unit/repo_hygiene.test.ts');
    const findings = files.flatMap((file) => {
      const text = textOf(file);
      return text === null ? [] : findSecrets(text).map((finding) => `${file}: ${finding}`);
    });
    expect(findings).toEqual([]);
  });
});
