import type { AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle } from '../lifecycle/lifecycle';

/** The app-state events of the shell's App plugin, typed from the plugin's declarations. */
export interface AppStateEvents {
  /** The app became active or inactive. */
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
  /** The app went to the background. */
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  /** The app came back from the background. */
  // eslint-disable-next-line @typescript-eslint/unified-signatures -- one overload per event, so each name is checked against the plugin's
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Foreground and background in the store apps. The shell reports the same change in more
 * than one way, and not always in all of them (iOS's Control Center gives an app-state change
 * without a pause, Android's notification shade a pause without one), so every event is
 * taken and only real changes are passed on.
 */
export class NativeLifecycle implements Lifecycle {
  constructor(private readonly app: AppStateEvents) {}

  subscribe(listener: (inForeground: boolean) => void): () => void {
    // An app is launched into the foreground.
    let inForeground = true;
    let listening = true;
    const follow = (next: boolean): void => {
      if (!listening || next === inForeground) return;
      inForeground = next;
      listener(next);
    };
    const handles = [
      this.app.addListener('appStateChange', (state) => {
        follow(state.isActive);
      }),
      this.app.addListener('pause', () => {
        follow(false);
      }),
      this.app.addListener('resume', () => {
        follow(true);
      }),
    ];
    return () => {
      if (!listening) return;
      listening = false;
      for (const handle of handles) {
        handle.then((registered) => registered.remove()).catch(() => undefined);
      }
    };
  }
}
