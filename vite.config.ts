import { defineConfig } from 'vite';

// The one setting of the app. Empty means "the advertising service's demo unit for the
// platform the app runs on", so no real identifier ever has to live in the repository.
const appOpenAdUnitId = process.env.APP_OPEN_AD_UNIT_ID ?? '';

export default defineConfig({
  base: './',
  define: {
    __APP_OPEN_AD_UNIT_ID__: JSON.stringify(appOpenAdUnitId),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  preview: {
    port: 4173,
  },
});
