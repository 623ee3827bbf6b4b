import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { matchesDigest } from '../../../src/platform/offline/build_digest';

const FILE = new TextEncoder().encode('console.log("the game");\n');

/** The integrity value of `bytes` as the build writes it. */
function integrity(algorithm: 'sha256' | 'sha384' | 'sha512', bytes: Uint8Array): string {
  return `${algorithm}-${createHash(algorithm).update(bytes).digest('base64')}`;
}

function copy(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

describe("a file checked against the build's digest", () => {
  test.each([
    ['the built bytes', FILE, true],
    ['the first half only', FILE.slice(0, FILE.length / 2), false],
    ['one byte changed', FILE.map((byte, index) => (index === 3 ? byte ^ 1 : byte)), false],
    ['nothing at all', new Uint8Array(), false],
  ])('%s: %s', async (_name, bytes, matches) => {
    for (const algorithm of ['sha256', 'sha384', 'sha512'] as const) {
      expect(await matchesDigest(copy(bytes), integrity(algorithm, FILE)), algorithm).toBe(matches);
    }
  });

  test('any of several tokens may match, and options after "?" change nothing', async () => {
    const both = `sha256-AAAA ${integrity('sha384', FILE)}?ct=text/javascript`;
    expect(await matchesDigest(copy(FILE), both)).toBe(true);
  });

  test.each(['', 'md5-abc', 'sha384', 'garbage'])(
    'a value with nothing checkable ("%s") matches nothing',
    async (value) => {
      expect(await matchesDigest(copy(FILE), value)).toBe(false);
    },
  );
});
