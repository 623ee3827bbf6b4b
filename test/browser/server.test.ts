import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type StaticServer } from './support/server';

// The static server that the scenarios play through, checked on a folder of its own.
let folder: string;
let server: StaticServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'bonker-server-'));
  mkdirSync(join(folder, 'assets', 'images'), { recursive: true });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(folder, 'manifest.webmanifest'), '{}');
  writeFileSync(join(folder, 'assets', 'images', 'Logo.png'), 'png bytes');
  writeFileSync(join(folder, 'assets', 'audio.mp3'), 'mp3 bytes');
  server = await startServer({ root: folder, headers: { 'X-Test': 'yes' } });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

async function get(path: string): Promise<{ status: number; type: string; body: string }> {
  const response = await fetch(new URL(path, server.url));
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    body: await response.text(),
  };
}

describe('static server', () => {
  test.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/assets/images/Logo.png', 200, 'image/png'],
    ['/assets/audio.mp3', 200, 'audio/mpeg'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i as %s', async (path, status, type) => {
    const answer = await get(path);
    expect({ status: answer.status, type: answer.type }).toEqual({ status, type });
  });

  test('told to compress, it sends text gzipped to a client that asks, and pictures as they are', async () => {
    const compressing = await startServer({ root: folder, compress: true });
    try {
      const encodings = await Promise.all(
        ['/', '/manifest.webmanifest', '/assets/images/Logo.png'].map(async (path) => {
          const response = await fetch(new URL(path, compressing.url));
          // The client decodes it: the page is the same page.
          const body = await response.text();
          return [response.headers.get('content-encoding'), body.length > 0];
        }),
      );
      expect(encodings).toEqual([
        ['gzip', true],
        ['gzip', true],
        [null, true],
      ]);
      // Untold, nothing is compressed.
      expect((await fetch(server.url)).headers.get('content-encoding')).toBeNull();
    } finally {
      await compressing.close();
    }
  });

  test('sends no-cache and the extra headers with every answer', async () => {
    const response = await fetch(new URL('/missing', server.url));
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('x-test')).toBe('yes');
  });

  test.each([
    ['a status alone', { status: 404 }, { status: 404, body: '' }],
    ['a status and a body', { status: 500, body: 'broken' }, { status: 500, body: 'broken' }],
    ['a body alone: a corrupt file', { body: 'not a png' }, { status: 200, body: 'not a png' }],
  ])('a fault with %s replaces the file', async (_name, fault, expected) => {
    const path = '/assets/images/Logo.png';
    server.setFault(path, fault);
    try {
      const answer = await get(path);
      expect({ status: answer.status, body: answer.body }).toEqual(expected);
      expect(answer.type).toBe('image/png');
    } finally {
      server.setFault(path, null);
    }
    expect((await get(path)).body).toBe('png bytes');
  });

  test('a dropped answer cuts the connection: the request fails, and the next one is answered', async () => {
    const path = '/assets/images/Logo.png';
    server.setFault(path, { drop: true });
    try {
      await expect(get(path)).rejects.toThrow();
      expect((await get('/')).status).toBe(200);
    } finally {
      server.setFault(path, null);
    }
    expect((await get(path)).body).toBe('png bytes');
  });

  test('a delayed answer comes at once when released, with the real file', async () => {
    const path = '/assets/images/Logo.png';
    server.setFault(path, { delayMs: 60_000 });
    let settled = false;
    const pending = get(path).then((answer) => {
      settled = true;
      return answer;
    });
    // The request has reached the server once an undelayed one sent after it is answered.
    await get('/');
    expect(settled).toBe(false);
    server.setFault(path, null);
    server.release(path);
    expect(await pending).toEqual({ status: 200, type: 'image/png', body: 'png bytes' });
  });

  test('closing drops answers still held back', async () => {
    const other = await startServer({ root: folder });
    other.setFault('/', { delayMs: 60_000 });
    const pending = fetch(other.url).then(
      () => 'answered',
      () => 'dropped',
    );
    await fetch(new URL('/manifest.webmanifest', other.url));
    await other.close();
    expect(await pending).toBe('dropped');
  });
});
