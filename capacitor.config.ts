import type { CapacitorConfig } from '@capacitor/cli';

// The store apps wrap the same production build as the web (`npm run build` fills dist/).
const config: CapacitorConfig = {
  appId: 'com.fennick.bonker',
  appName: 'Bonker Game',
  webDir: 'dist',
  // The game's own background, so no white frame shows before the first picture.
  backgroundColor: '#1e1e20',
  ios: {
    // The game fills the whole screen and lays out its own safe margins.
    contentInset: 'never',
  },
};

export default config;
