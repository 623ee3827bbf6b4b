import { describe, expect, test } from 'vitest';
import { NativeLifecycle } from '../../../src/platform/native/native_lifecycle';
import { FakeApp, type ShellEvent } from './fake_app';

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
