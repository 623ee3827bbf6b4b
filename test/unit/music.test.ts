/*
 * Drives a loaded game through fake audio, lifecycle and image services and checks the music by
 * what those fakes record. Each test builds its own game, and a player appears in `t.audio.music`
 * only after `pressStart`, so tests that inspect one must press start first.
 */
import { describe, expect, test } from 'vitest';
import { createLoadedGame } from './support/test_game';

describe('the background music', () => {
  test('starts with the first game only, looping at 0.2, and keeps playing under the menu', async () => {
    const t = await createLoadedGame();
    expect(t.audio.music).toHaveLength(0);
    t.pressStart();
    expect(t.audio.music.map((player) => [player.fileName, player.volume])).toEqual([
      ['Automation.mp3', 0.2],
    ]);
    // Zero health takes effect on the next frame, which pauses the game; the second start must
    // then reuse the one player.
    t.game.sessionManager.health = 0;
    t.frame();
    expect(t.game.isPaused).toBe(true);
    t.pressStart();
    expect(t.audio.music).toHaveLength(1);
    expect(t.audio.music[0]?.state).toBe('playing');
  });

  test('pauses while the app is away and resumes when it returns, without stopping effects', async () => {
    const t = await createLoadedGame();
    // No player exists yet, so this event has nothing to pause and must not throw.
    t.lifecycle.emit(false);
    t.pressStart();
    const [player] = t.audio.music;
    // Repeated events must be harmless: two in a row leave the same state as one.
    t.lifecycle.emit(false);
    t.lifecycle.emit(false);
    expect(player?.state).toBe('paused');
    t.lifecycle.emit(true);
    t.lifecycle.emit(true);
    expect(player?.state).toBe('playing');
    // The game itself is not paused by the app leaving the foreground.
    t.lifecycle.emit(false);
    t.frame();
    expect(t.game.isPaused).toBe(false);
  });

  test('registers for the lifecycle once, and lets go of it and the images on detach', async () => {
    const t = await createLoadedGame();
    expect(t.lifecycle.listenerCount).toBe(1);
    t.game.music.attachLifecycle(t.lifecycle);
    expect(t.lifecycle.listenerCount).toBe(1);
    t.pressStart();
    t.host.dispose();
    expect(t.lifecycle.listenerCount).toBe(0);
    expect(t.audio.music[0]?.state).toBe('playing');
    // Counted after dispose: an image still held from before would add no request, so exactly one
    // more shows it was let go.
    const before = t.images.requested.length;
    await t.game.services.images.load('Logo.png');
    expect(t.images.requested.length).toBe(before + 1);
  });
});
