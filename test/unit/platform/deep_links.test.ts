import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import {
  answerDeepLink,
  startAddressPattern,
  type DeepLinkSources,
} from '../../../src/platform/offline/deep_links';

const START = 'https://bonker.example/games/bonker/';
const PAGE =
  '<!doctype html><title>Bonker</title><script type="module" src="./assets/index.js"></script>';

function pageIntegrity(): string {
  return `sha384-${createHash('sha384').update(PAGE).digest('base64')}`;
}

function html(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}

/** Stands in for the network: answers every request as told, and records them. */
function network(answer: () => Promise<Response>): DeepLinkSources & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    network: (request) => {
      asked.push(request.url);
      return answer();
    },
    pageIntegrity: pageIntegrity(),
  };
}

describe('where the worker serves the game itself', () => {
  test.each([
    ['/games/bonker/', true],
    ['/games/bonker/?source=home-screen', true],
    ['/games/bonker/index.html', true],
    ['/games/bonker/index.html?x=1', true],
    ['/games/bonker/some/deep/link', false],
    ['/games/bonker/some/deep/', false],
    ['/games/bonker/index.htm', false],
    ['/games/bonker-two/', false],
  ])('%s: %s', (pathAndQuery, served) => {
    expect(startAddressPattern(START).test(pathAndQuery)).toBe(served);
  });
});

describe('a deep link', () => {
  const deepLink = () => new Request(`${START}some/deep/link`);

  test.each([
    ['there is no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server has nothing there', () => Promise.resolve(html('Not found', 404))],
    ['the server fails', () => Promise.resolve(html('Oops', 500))],
    [
      'the server answers with the game’s page, which cannot load there',
      () => Promise.resolve(html(PAGE)),
    ],
  ])('lands at the start address when %s', async (_name, answer) => {
    const sources = network(answer);
    const response = await answerDeepLink(deepLink(), START, sources);
    expect(sources.asked).toEqual([`${START}some/deep/link`]);
    expect(response.status).toBe(302);
    expect(response.headers.get('Location')).toBe(START);
  });

  test('opens whatever else the server has there, such as a page of the site', async () => {
    const privacy = html('<!doctype html><title>Privacy</title>');
    const response = await answerDeepLink(
      deepLink(),
      START,
      network(() => Promise.resolve(privacy)),
    );
    expect(response).toBe(privacy);
    expect(await response.text()).toContain('Privacy');
  });
});
