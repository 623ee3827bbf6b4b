import type { CapacitorConfig } from '@capacitor/cli';

// The store apps wrap the same production build as the web (`npm run build` fills dist/).
const config: CapacitorConfig = {
  appId: 'com.fennick.bonker',
  appName: 'Bonker Game',
  webDir: 'dist',
  // The game's own background, so no white frame shows before the first picture.
  backgroundColor: '#1e1e20',
  ios: {
    // The picture fills the whole screen, under the notch and the home indicator. It needs no
    // margins: what the player watches and touches (the HUD near the middle of the top, the
    // ball and the strike at the centre, the lines' band above the home indicator, the menu)
    // lies inside the safe area of a notched phone held sideways, as a browser test checks.
    // Only the lines' ends pass under the sides as they come and go.
    contentInset: 'never',
  },
};

export default config;
