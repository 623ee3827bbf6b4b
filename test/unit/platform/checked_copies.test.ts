import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import {
  CheckedCopies,
  type CopyShelf,
  type PrecacheList,
} from '../../../src/platform/offline/checked_copies';

const SCRIPT_URL = 'https://bonker.example/assets/index-abcd1234.js';
const PICTURE_URL = 'https://bonker.example/assets/images/Background.jpg';
const PICTURE_KEY = `${PICTURE_URL}?__WB_REVISION__=ffaa`;
const SCRIPT = new TextEncoder().encode('export const game = "Bonker";\n'.repeat(40));
const PICTURE = new Uint8Array(512).map((_, index) => (index * 37) & 0xff);

function integrity(bytes: Uint8Array): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

/**
 * The offline cache's list as the build writes it: the script under its own name, the picture
 * with a revision.
 */
const LIST: PrecacheList = {
  cacheKeyFor: (url) =>
    ({ [SCRIPT_URL]: SCRIPT_URL, [PICTURE_URL]: PICTURE_KEY })[url.split('?')[0] ?? ''],
  integrityOf: (cacheKey) =>
    ({ [SCRIPT_URL]: integrity(SCRIPT), [PICTURE_KEY]: integrity(PICTURE) })[cacheKey],
};

/** Stands in for the precache's cache: records what is put back. */
class FakeShelf implements CopyShelf {
  readonly puts: { cacheKey: string; bytes: number[] }[] = [];
  async put(cacheKey: string, response: Response): Promise<void> {
    this.puts.push({ cacheKey, bytes: [...new Uint8Array(await response.arrayBuffer())] });
  }
}

function setUp() {
  const shelf = new FakeShelf();
  const warnings: string[] = [];
  const checked = new CheckedCopies(
    LIST,
    () => Promise.resolve(shelf),
    (line) => warnings.push(line),
  );
  return { checked, shelf, warnings };
}

function answer(bytes: Uint8Array, status = 200): Response {
  return new Response(bytes.slice(), { status });
}

async function bytesOf(response: Response | null): Promise<number[] | null> {
  return response === null ? null : [...new Uint8Array(await response.arrayBuffer())];
}

describe('kept copies, checked before they are served', () => {
  test.each([
    ['the built bytes are served as they are', SCRIPT, true],
    ['a truncated copy is refused', SCRIPT.slice(0, SCRIPT.length / 2), false],
    ['a copy that throws is refused', new TextEncoder().encode('throw new Error("x");'), false],
  ])('the main script: %s', async (_name, kept, served) => {
    const { checked, warnings } = setUp();
    const response = await checked.cachedResponseWillBeUsed({
      request: new Request(SCRIPT_URL),
      cachedResponse: answer(kept),
    });
    expect(await bytesOf(response)).toEqual(served ? [...kept] : null);
    expect(warnings).toEqual(
      served ? [] : [`${SCRIPT_URL}: the offline copy is damaged; fetching it afresh`],
    );
  });

  test('a picture kept under its revision is checked against that entry', async () => {
    const { checked } = setUp();
    const request = new Request(PICTURE_KEY);
    const good = await checked.cachedResponseWillBeUsed({
      request,
      cachedResponse: answer(PICTURE),
    });
    expect(await bytesOf(good)).toEqual([...PICTURE]);
    const noise = await checked.cachedResponseWillBeUsed({
      request,
      cachedResponse: answer(PICTURE.map((byte) => byte ^ 0xff)),
    });
    expect(noise).toBeNull();
  });

  test('no copy, or a file the list gives no digest for, is left to the cache as it is', async () => {
    const { checked } = setUp();
    expect(await checked.cachedResponseWillBeUsed({ request: new Request(SCRIPT_URL) })).toBeNull();
    const other = answer(new Uint8Array([1, 2, 3]));
    const kept = await checked.cachedResponseWillBeUsed({
      request: new Request('https://bonker.example/elsewhere.txt'),
      cachedResponse: other,
    });
    expect(kept).toBe(other);
  });
});

describe("the network's copies, checked before they are served and kept", () => {
  test("a picture's answer that is the build's is served and put back in the damaged copy's place", async () => {
    const { checked, shelf } = setUp();
    const response = await checked.fetchDidSucceed({
      request: new Request(PICTURE_URL, { mode: 'no-cors' }),
      response: answer(PICTURE),
    });
    expect(await bytesOf(response)).toEqual([...PICTURE]);
    expect(shelf.puts).toEqual([{ cacheKey: PICTURE_KEY, bytes: [...PICTURE] }]);
  });

  test('an answer that is not the build’s is refused, and nothing is kept', async () => {
    const { checked, shelf, warnings } = setUp();
    for (const mode of ['no-cors', 'cors'] as const) {
      const response = await checked.fetchDidSucceed({
        request: new Request(PICTURE_URL, { mode }),
        response: answer(PICTURE.slice(0, 100)),
      });
      expect(response.type, mode).toBe('error');
    }
    expect(shelf.puts).toEqual([]);
    expect(warnings).toEqual([
      `${PICTURE_URL}: the network's copy is not this version's; refused`,
      `${PICTURE_URL}: the network's copy is not this version's; refused`,
    ]);
  });

  test('a request that carried the digest is left to the runtime to keep', async () => {
    const { checked, shelf } = setUp();
    const response = await checked.fetchDidSucceed({
      request: new Request(SCRIPT_URL, { integrity: integrity(SCRIPT) }),
      response: answer(SCRIPT),
    });
    expect(await bytesOf(response)).toEqual([...SCRIPT]);
    expect(shelf.puts).toEqual([]);
  });

  test('error answers and files off the list pass through untouched', async () => {
    const { checked, shelf } = setUp();
    const missing = answer(new Uint8Array(), 404);
    expect(
      await checked.fetchDidSucceed({ request: new Request(PICTURE_URL), response: missing }),
    ).toBe(missing);
    const notices = answer(new Uint8Array([35, 32]));
    expect(
      await checked.fetchDidSucceed({
        request: new Request('https://bonker.example/third-party-notices.md'),
        response: notices,
      }),
    ).toBe(notices);
    expect(shelf.puts).toEqual([]);
  });
});
