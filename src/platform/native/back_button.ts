import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The back-button part of the shell's App plugin, typed from the plugin's declarations. */
export interface BackButtonEvents {
  /** Android's back button or back gesture, once anyone listens for it. */
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  /** Sends the app to the background, as the home button does. */
  minimizeApp(): Promise<void>;
}

/**
 * Android's back press leaves the game for the launcher, as the home button does. Without a
 * listener the plugin only steps back in the web view's history, and the game's one page has
 * none, so the press would do nothing at all. Minimising rather than closing keeps the game
 * as it was for the player's return.
 */
export function minimizeOnBack(app: BackButtonEvents): void {
  app
    .addListener('backButton', () => {
      app.minimizeApp().catch(() => undefined);
    })
    .catch(() => undefined);
}
