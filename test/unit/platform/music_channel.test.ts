import { describe, expect, test } from 'vitest';
import { MusicChannel } from '../../../src/platform/audio/music_channel';
import { FakeAudio, FakeLifecycle } from '../support/fakes';

describe('the music channel', () => {
  test('a second play stops the first loop: one loop plays at a time', () => {
    const audio = new FakeAudio();
    const music = new MusicChannel(audio);
    music.play('Automation.mp3', 0.2);
    music.play('Automation.mp3', 0.2);
    expect(audio.music.map((player) => player.state)).toEqual(['stopped', 'playing']);
    expect(music.player).toBe(audio.music[1]);
    expect(music.isPlaying).toBe(true);
  });

  test('the loop playing now is the one that follows the app away and back', () => {
    const audio = new FakeAudio();
    const lifecycle = new FakeLifecycle();
    const music = new MusicChannel(audio);
    music.attachLifecycle(lifecycle);
    music.play('Automation.mp3', 0.2);
    music.play('Automation.mp3', 0.2);
    lifecycle.emit(false);
    expect(audio.music.map((player) => player.state)).toEqual(['stopped', 'paused']);
    lifecycle.emit(true);
    expect(audio.music.map((player) => player.state)).toEqual(['stopped', 'playing']);
  });
});
