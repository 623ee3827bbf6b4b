import type { AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import {
  NativeLifecycle,
  type AppStateEvents,
} from '../../../src/platform/native/native_lifecycle';

type ShellEvent = 'active' | 'inactive' | 'pause' | 'resume';

/** Stands in for the shell's App plugin: the test sends the events the phone would. */
class FakeApp implements AppStateEvents {
  private readonly stateListeners = new Set<(state: AppState) => void>();
  private readonly pauseListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();

  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appStateChange' | 'pause' | 'resume',
    listener: ((state: AppState) => void) | (() => void),
  ): Promise<PluginListenerHandle> {
    // The overloads above pair each event with its listener type.
    if (eventName === 'appStateChange') {
      return register(this.stateListeners, listener);
    }
    return register(
      eventName === 'pause' ? this.pauseListeners : this.resumeListeners,
      listener as () => void,
    );
  }

  send(event: ShellEvent): void {
    if (event === 'active' || event === 'inactive') {
      for (const listener of this.stateListeners) listener({ isActive: event === 'active' });
    } else {
      for (const listener of event === 'pause' ? this.pauseListeners : this.resumeListeners) {
        listener();
      }
    }
  }

  get listenerCount(): number {
    return this.stateListeners.size + this.pauseListeners.size + this.resumeListeners.size;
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

/** Lets the plugin's registrations and removals settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store apps’ foreground state', () => {
  test.each<{ name: string; events: ShellEvent[]; changes: boolean[] }>([
    {
      name: 'Android to the background and back',
      events: ['pause', 'inactive', 'active', 'resume'],
      changes: [false, true],
    },
    {
      name: 'iOS to the background and back',
      events: ['inactive', 'pause', 'resume', 'active'],
      changes: [false, true],
    },
    {
      name: 'iOS Control Center: no pause',
      events: ['inactive', 'active'],
      changes: [false, true],
    },
    {
      name: 'Android notification shade: no app-state change',
      events: ['pause', 'resume'],
      changes: [false, true],
    },
    { name: 'a launch in front reports nothing', events: ['active', 'resume'], changes: [] },
    {
      name: 'repeated events',
      events: ['pause', 'pause', 'inactive', 'resume', 'active', 'resume'],
      changes: [false, true],
    },
  ])('$name', async ({ events, changes }) => {
    const app = new FakeApp();
    const seen: boolean[] = [];
    new NativeLifecycle(app).subscribe((inForeground) => seen.push(inForeground));
    await flush();
    for (const event of events) app.send(event);
    expect(seen).toEqual(changes);
  });

  test('after unsubscribing, no change is reported and the listeners are removed', async () => {
    const app = new FakeApp();
    const seen: boolean[] = [];
    const stop = new NativeLifecycle(app).subscribe((inForeground) => seen.push(inForeground));
    stop();
    app.send('pause');
    await flush();
    app.send('resume');
    expect(seen).toEqual([]);
    expect(app.listenerCount).toBe(0);
  });
});
