import type { AppState, BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonEvents } from '../../../src/platform/native/back_button';
import type { AppStateEvents } from '../../../src/platform/native/native_lifecycle';

/** An event of the shell's App plugin, as the phone sends it. */
export type ShellEvent = 'active' | 'inactive' | 'pause' | 'resume' | 'back';

/** Stands in for the shell's App plugin: the test sends the events the phone would. */
export class FakeApp implements AppStateEvents, BackButtonEvents {
  /** How often the app was sent to the background by a call of ours. */
  minimized = 0;
  private readonly stateListeners = new Set<(state: AppState) => void>();
  private readonly pauseListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<BackButtonListener>();

  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appStateChange' | 'pause' | 'resume' | 'backButton',
    listener: ((state: AppState) => void) | (() => void) | BackButtonListener,
  ): Promise<PluginListenerHandle> {
    // The overloads above pair each event with its listener type.
    if (eventName === 'appStateChange') {
      return register(this.stateListeners, listener as (state: AppState) => void);
    }
    if (eventName === 'backButton') return register(this.backListeners, listener);
    return register(
      eventName === 'pause' ? this.pauseListeners : this.resumeListeners,
      listener as () => void,
    );
  }

  minimizeApp(): Promise<void> {
    this.minimized++;
    return Promise.resolve();
  }

  send(event: ShellEvent): void {
    if (event === 'active' || event === 'inactive') {
      for (const listener of this.stateListeners) listener({ isActive: event === 'active' });
    } else if (event === 'back') {
      // The plugin only sends the event while someone listens; otherwise it steps back in the
      // web view's history, which the game's one page does not have.
      for (const listener of this.backListeners) listener({ canGoBack: false });
    } else {
      for (const listener of event === 'pause' ? this.pauseListeners : this.resumeListeners) {
        listener();
      }
    }
  }

  get listenerCount(): number {
    return (
      this.stateListeners.size +
      this.pauseListeners.size +
      this.resumeListeners.size +
      this.backListeners.size
    );
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }
}

function register<T>(listeners: Set<T>, listener: T): Promise<PluginListenerHandle> {
  listeners.add(listener);
  return Promise.resolve({
    remove: () => {
      listeners.delete(listener);
      return Promise.resolve();
    },
  });
}
