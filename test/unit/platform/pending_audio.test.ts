import { describe, expect, test } from 'vitest';
import { PendingAudio } from '../../../src/platform/audio/pending_audio';
import { FakeAudio } from '../support/fakes';

describe('the sound before its code has come', () => {
  test('hands the switch’s setting and the files asked for ahead to the adapter, before anything sounds', () => {
    const pending = new PendingAudio();
    pending.muted = true;
    pending.preload(['impact.mp3', 'ouch.mp3']);
    pending.playEffect('impact.mp3', 0.4);
    const adapter = new FakeAudio();
    pending.arrived(adapter);
    expect([adapter.muted, adapter.preloaded, adapter.effects]).toEqual([
      true,
      ['impact.mp3', 'ouch.mp3'],
      [],
    ]);
    // From then on everything goes to the adapter.
    pending.muted = false;
    pending.playEffect('ouch.mp3', 0.4);
    expect([adapter.muted, adapter.effects]).toEqual([
      false,
      [{ fileName: 'ouch.mp3', volume: 0.4 }],
    ]);
  });

  test.each<[string, (music: ReturnType<PendingAudio['playMusic']>) => void, string[]]>([
    ['playing', () => undefined, ['playing']],
    [
      'paused',
      (music) => {
        music.pause();
      },
      ['paused'],
    ],
    [
      'paused and resumed',
      (music) => {
        music.pause();
        music.resume();
      },
      ['playing'],
    ],
    [
      'stopped',
      (music) => {
        music.stop();
      },
      [],
    ],
  ])('music started before it came and then %s goes on in that state', (_name, change, states) => {
    const pending = new PendingAudio();
    const music = pending.playMusic('Automation.mp3', 0.2);
    change(music);
    const adapter = new FakeAudio();
    pending.arrived(adapter);
    expect(adapter.music.map((player) => player.state)).toEqual(states);
    music.pause();
    expect(adapter.music.every((player) => player.state !== 'playing')).toBe(true);
  });
});
