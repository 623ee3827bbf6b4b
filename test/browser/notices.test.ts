import { describe, expect, test } from 'vitest';
import { useServer } from './support/setup';
import { THIRD_PARTY_NOTICES } from '../../vite.config';

// The store apps and the web build ship other people's MIT code, whose licence asks for its
// notice to go along. The build writes them into one file beside the page.
const setup = useServer();

async function text(path: string): Promise<string> {
  const response = await fetch(new URL(path, setup.server.url));
  expect(response.status, path).toBe(200);
  return response.text();
}

describe('the third-party licence notices', () => {
  test('the page names the notices file, which is served beside it', async () => {
    expect(await text('/')).toContain(
      `<!-- The licence notices of the third-party code in this app: ${THIRD_PARTY_NOTICES} -->`,
    );
    expect(await text(`/${THIRD_PARTY_NOTICES}`)).toMatch(/^# Licenses/);
  });

  test.each([
    // Bundled into the page and the chunks only the store apps load.
    '@capacitor/core',
    '@capacitor/app',
    '@capacitor-community/admob',
    '@capacitor/preferences',
    // The offline worker's runtime, which workbox writes after the bundle.
    'workbox-core',
    'workbox-precaching',
    'workbox-routing',
    'workbox-strategies',
  ])('%s: its name, version, licence and the licence text', async (name) => {
    const notices = await text(`/${THIRD_PARTY_NOTICES}`);
    const section = notices.split(/^## /m).find((part) => part.startsWith(`${name} - `));
    expect(section, `${name} is not listed`).toBeDefined();
    expect(section).toMatch(/^\S+ - \d+\.\d+\.\d+ \(MIT\)\n/);
    expect(section).toContain('Permission is hereby granted, free of charge');
  });
});
