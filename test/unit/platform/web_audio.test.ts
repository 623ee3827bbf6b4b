// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebAudio, browserAudioContext } from '../../../src/platform/audio/web_audio';
import type { MusicPlayer } from '../../../src/platform/audio/audio_service';
import { MusicChannel } from '../../../src/platform/audio/music_channel';
import { RecordingLog } from '../support/fakes';
import { settle } from '../support/test_game';

/** Stands in for an audio node: remembers what it was connected to. */
class FakeNode {
  readonly outputs: unknown[] = [];
  connect(node: unknown): unknown {
    this.outputs.push(node);
    return node;
  }
}

/** Stands in for a gain node: a volume on the way to the speakers. */
class FakeGain extends FakeNode {
  readonly gain = { value: 1 };
}

/** Stands in for a buffer source: remembers its buffer, looping, starts and stops. */
class FakeSource extends FakeNode {
  buffer: unknown = null;
  loop = false;
  readonly starts: number[][] = [];
  stops = 0;
  disconnects = 0;
  start(...args: number[]): void {
    this.starts.push(args);
  }
  stop(): void {
    this.stops++;
  }
  disconnect(): void {
    this.disconnects++;
  }
}

/** A decoded sound as the fake context hands it out: 2 s long, named after its bytes. */
interface FakeBuffer {
  readonly duration: number;
  readonly bytes: number;
}

/**
 * Stands in for the browser's AudioContext: starts suspended as browsers do before a
 * gesture, keeps every node it makes, and has a clock the test moves.
 */
class FakeAudioContext {
  static readonly made: FakeAudioContext[] = [];
  /** Files whose next decode fails, as for bytes the decoder cannot read. */
  static readonly undecodableOnce = new Set<string>();
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 0;
  resumes = 0;
  readonly destination = new FakeNode();
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];

  constructor(readonly options: unknown) {
    FakeAudioContext.made.push(this);
  }
  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  /** Like the browser's, it takes the bytes over: they cannot be used again. */
  decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    if (bytes.byteLength === 0) return Promise.reject(new TypeError('detached ArrayBuffer'));
    const url = new TextDecoder().decode(bytes);
    const length = bytes.byteLength;
    structuredClone(bytes, { transfer: [bytes] });
    if (FakeAudioContext.undecodableOnce.delete(url)) {
      return Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError'));
    }
    return Promise.resolve({ duration: 2, bytes: length });
  }
  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
}

/** The addresses fetched, files that answer 404, and files whose next fetch answers 503. */
const fetched: string[] = [];
const missing = new Set<string>();
const unavailableOnce = new Set<string>();

/** Answers with the address itself as the file's bytes, so the decoder can tell the files. */
function fakeFetch(url: string) {
  fetched.push(url);
  const status = missing.has(url) ? 404 : unavailableOnce.delete(url) ? 503 : 200;
  return Promise.resolve({
    ok: status === 200,
    status,
    arrayBuffer: () => Promise.resolve(new TextEncoder().encode(url).buffer),
  });
}

/** The context an adapter plays through (earlier adapters of this file still listen). */
function contextOf(audio: WebAudio): FakeAudioContext {
  const made = audio.ensureContext();
  const fake = FakeAudioContext.made.find((candidate) => Object.is(candidate, made));
  if (fake === undefined) throw new Error('the adapter made no fake audio context');
  return fake;
}

/** How loud a node reaches the speakers: the gains on its way multiplied; 0 if it never does. */
function loudness(node: unknown, audioContext: FakeAudioContext): number {
  if (node === audioContext.destination) return 1;
  if (!(node instanceof FakeNode)) return 0;
  const own = node instanceof FakeGain ? node.gain.value : 1;
  return own * Math.max(0, ...node.outputs.map((output) => loudness(output, audioContext)));
}

/** Whether a node's output finds its way to the speakers, through any gains. */
function reachesSpeakers(node: unknown, audioContext: FakeAudioContext): boolean {
  if (node === audioContext.destination) return true;
  return node instanceof FakeNode && node.outputs.some((out) => reachesSpeakers(out, audioContext));
}

/** The gain node a source plays through, whether it feeds the speakers, and how loud. */
function route(source: FakeSource | undefined, audioContext: FakeAudioContext) {
  const [gain] = source?.outputs ?? [];
  if (!(gain instanceof FakeGain)) throw new Error('the source plays through no gain');
  return {
    volume: gain.gain.value,
    gain,
    toSpeakers: reachesSpeakers(gain, audioContext),
    heardAt: loudness(source, audioContext),
  };
}

beforeEach(() => {
  FakeAudioContext.made.length = 0;
  FakeAudioContext.undecodableOnce.clear();
  fetched.length = 0;
  missing.clear();
  unavailableOnce.clear();
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('fetch', fakeFetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sound through Web Audio', () => {
  test('an effect plays once from the audio folder, through a gain at its volume', async () => {
    const audio = new WebAudio();
    audio.playEffect('impact.mp3', 0.4);
    await settle();
    const played = contextOf(audio);
    expect(fetched).toEqual(['assets/audio/impact.mp3']);
    const [source] = played.sources;
    expect(source?.loop).toBe(false);
    expect(source?.buffer).toEqual({ duration: 2, bytes: 'assets/audio/impact.mp3'.length });
    expect(source?.starts).toEqual([[]]);
    expect(route(source, played)).toMatchObject({ volume: 0.4, toSpeakers: true, heardAt: 0.4 });
    expect(played.options).toEqual({ latencyHint: 'interactive' });
  });

  test('effects at one volume share one gain and a file is fetched once; music has its own gain', async () => {
    const audio = new WebAudio();
    audio.playEffect('impact.mp3', 0.4);
    audio.playEffect('ouch.mp3', 0.4);
    audio.playEffect('impact.mp3', 0.4);
    audio.playMusic('Automation.mp3', 0.2);
    await settle();
    const played = contextOf(audio);
    expect(fetched).toEqual([
      'assets/audio/impact.mp3',
      'assets/audio/ouch.mp3',
      'assets/audio/Automation.mp3',
    ]);
    // The first gain is the sound switch's, through which every other one plays.
    expect(played.gains.map((gain) => gain.gain.value)).toEqual([1, 0.4, 0.2]);
    const [first, second, third] = played.sources;
    expect(route(first, played).gain).toBe(route(second, played).gain);
    expect(route(third, played).gain).toBe(route(first, played).gain);
  });

  test('the music loops from its start, through a gain at 0.2', async () => {
    const audio = new WebAudio();
    const music = audio.playMusic('Automation.mp3', 0.2);
    expect(music.state).toBe('playing');
    await settle();
    const played = contextOf(audio);
    const [source] = played.sources;
    expect(source?.loop).toBe(true);
    expect(source?.starts).toEqual([[0, 0]]);
    expect(route(source, played)).toMatchObject({ volume: 0.2, toSpeakers: true });
  });

  test('paused music stops its source and resumes where it was, waking the context', async () => {
    const audio = new WebAudio();
    const music = audio.playMusic('Automation.mp3', 0.2);
    await settle();
    const audioContext = contextOf(audio);
    audioContext.currentTime = 3.5; // one and three quarters of the 2 s loop
    music.pause();
    expect(music.state).toBe('paused');
    const [first] = audioContext.sources;
    expect([first?.stops, first?.disconnects]).toEqual([1, 1]);
    audioContext.currentTime = 10.5;
    audioContext.state = 'suspended';
    music.resume();
    expect(music.state).toBe('playing');
    expect(audioContext.resumes).toBe(1);
    const [, second] = audioContext.sources;
    expect(second?.loop).toBe(true);
    expect(second?.starts).toEqual([[0, 1.5]]);
    expect(route(second, audioContext).gain).toBe(route(first, audioContext).gain);
    // Paused again a second into the new run: 1.5 + 1 into the loop, that is 0.5.
    audioContext.currentTime = 11.5;
    music.pause();
    music.resume();
    music.resume();
    expect(audioContext.sources.map((source) => source.starts)).toEqual([
      [[0, 0]],
      [[0, 1.5]],
      [[0, 0.5]],
    ]);
    music.stop();
    expect([music.state, audioContext.sources[2]?.stops]).toEqual(['stopped', 1]);
  });

  test('music paused before it has loaded starts only when resumed', async () => {
    const audio = new WebAudio();
    const music = audio.playMusic('Automation.mp3', 0.2);
    music.pause();
    await settle();
    const played = contextOf(audio);
    expect(played.sources).toEqual([]);
    music.resume();
    expect(played.sources.map((source) => source.starts)).toEqual([[[0, 0]]]);
  });

  test('music paused and resumed before it has loaded starts once it has; music stopped never does', async () => {
    const audio = new WebAudio();
    const music = audio.playMusic('Automation.mp3', 0.2);
    music.pause();
    music.resume();
    const stopped = audio.playMusic('ouch.mp3', 0.2);
    stopped.stop();
    await settle();
    expect(contextOf(audio).sources.map((source) => source.starts)).toEqual([[[0, 0]]]);
    expect(stopped.state).toBe('stopped');
  });

  test('music that cannot load is stopped, and an effect that cannot is not heard', async () => {
    missing.add('assets/audio/Automation.mp3');
    missing.add('assets/audio/impact.mp3');
    const audio = new WebAudio();
    const music = audio.playMusic('Automation.mp3', 0.2);
    audio.playEffect('impact.mp3', 0.4);
    await settle();
    expect(music.state).toBe('stopped');
    expect(FakeAudioContext.made.flatMap((made) => made.sources)).toEqual([]);
  });

  test.each([
    ['fetch failed', () => unavailableOnce.add('assets/audio/impact.mp3')],
    [
      'bytes could not be decoded',
      () => FakeAudioContext.undecodableOnce.add('assets/audio/impact.mp3'),
    ],
  ])('an effect whose %s once plays the next time', async (_name, failOnce) => {
    failOnce();
    const audio = new WebAudio();
    audio.playEffect('impact.mp3', 0.4);
    await settle();
    const played = contextOf(audio);
    expect(played.sources).toEqual([]);
    audio.playEffect('impact.mp3', 0.4);
    await settle();
    expect(played.sources.map((source) => source.buffer)).toEqual([
      { duration: 2, bytes: 'assets/audio/impact.mp3'.length },
    ]);
  });

  test('files preloaded are fetched once, ahead of their first play, and then play', async () => {
    const audio = new WebAudio();
    audio.preload(['impact.mp3', 'Automation.mp3']);
    expect(fetched).toEqual(['assets/audio/impact.mp3', 'assets/audio/Automation.mp3']);
    await settle();
    audio.playEffect('impact.mp3', 0.4);
    audio.playMusic('Automation.mp3', 0.2);
    await settle();
    expect(fetched).toHaveLength(2);
    expect(contextOf(audio).sources.map((source) => [source.loop, source.starts])).toEqual([
      [false, [[]]],
      [true, [[0, 0]]],
    ]);
  });

  test('a file whose preload failed is fetched again when it plays', async () => {
    unavailableOnce.add('assets/audio/ouch.mp3');
    const audio = new WebAudio();
    audio.preload(['ouch.mp3']);
    await settle();
    audio.playEffect('ouch.mp3', 0.4);
    await settle();
    expect(fetched).toEqual(['assets/audio/ouch.mp3', 'assets/audio/ouch.mp3']);
    expect(contextOf(audio).sources).toHaveLength(1);
  });

  test.each(['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'])(
    'a %s wakes the context even where the menu stops it from spreading',
    async (type) => {
      const audio = new WebAudio();
      audio.playEffect('impact.mp3', 0.4);
      await settle();
      const button = document.createElement('button');
      button.addEventListener(type, (event) => {
        event.stopPropagation();
      });
      document.body.append(button);
      button.dispatchEvent(new Event(type, { bubbles: true }));
      expect(contextOf(audio).resumes).toBe(1);
      button.remove();
    },
  );

  test('a gesture wakes a context that is not running, and only then', async () => {
    const audio = new WebAudio();
    audio.playEffect('impact.mp3', 0.4);
    await settle();
    const audioContext = contextOf(audio);
    expect(audioContext.resumes).toBe(0);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    expect(audioContext.resumes).toBe(1);
    window.dispatchEvent(new PointerEvent('pointerup'));
    expect(audioContext.resumes).toBe(1);
    audioContext.state = 'suspended'; // as iOS does after an interruption
    window.dispatchEvent(new KeyboardEvent('keydown'));
    expect(audioContext.resumes).toBe(2);
  });

  test("asks Safari to mix with the player's own music and follow the silent switch", () => {
    const session = { type: 'auto' };
    Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true });
    try {
      new WebAudio();
      expect(session.type).toBe('ambient');
    } finally {
      Reflect.deleteProperty(navigator, 'audioSession');
    }
  });
});

describe('a browser without Web Audio', () => {
  /** An adapter whose contexts come from `open`, counting the tries, with its own log. */
  function adapterOpening(open: () => AudioContext) {
    let tries = 0;
    const log = new RecordingLog();
    const audio = new WebAudio(
      'assets/audio/',
      () => {
        tries++;
        return open();
      },
      log,
    );
    return { audio, log, tries: () => tries };
  }

  /** What the game does with sound in one game: gestures, effects, the music and its pauses. */
  async function playAGame(audio: WebAudio): Promise<MusicPlayer> {
    const music = audio.playMusic('Automation.mp3', 0.2);
    for (let tap = 0; tap < 10; tap++) {
      for (const type of ['pointerdown', 'pointerup', 'touchend', 'click']) {
        window.dispatchEvent(new Event(type));
      }
      window.dispatchEvent(new KeyboardEvent('keydown'));
      audio.playEffect(tap % 2 === 0 ? 'impact.mp3' : 'ouch.mp3', 0.4);
      await settle();
    }
    music.pause();
    music.resume();
    audio.preload(['impact.mp3', 'ouch.mp3']);
    await settle();
    return music;
  }

  test.each<[string, () => AudioContext]>([
    [
      'no AudioContext at all',
      () => {
        vi.stubGlobal('AudioContext', undefined);
        // Adapters of the tests before, which never needed a context, now find none either.
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        return browserAudioContext();
      },
    ],
    [
      'an AudioContext whose constructor throws',
      () => {
        throw new DOMException('No audio output device', 'NotSupportedError');
      },
    ],
  ])('%s: the game plays silently, said once, never tried again', async (_name, open) => {
    const { audio, log, tries } = adapterOpening(open);
    // The first gesture is the first try; nothing is fetched for a game without sound.
    window.dispatchEvent(new Event('pointerdown'));
    const music = await playAGame(audio);
    expect(tries()).toBe(1);
    expect(log.warnings).toHaveLength(1);
    expect(log.warnings[0]).toMatch(/^No Web Audio here, so the game plays without sound: /);
    expect(music.state).toBe('stopped');
    expect(fetched).toEqual([]);
    expect(audio.ensureContext()).toBeNull();
  });

  test('a context that fails at the first sound, before any gesture, is tried only then', async () => {
    const { audio, log, tries } = adapterOpening(() => {
      throw new Error('no Web Audio');
    });
    audio.preload(['impact.mp3']);
    audio.playEffect('impact.mp3', 0.4);
    await settle();
    const music = await playAGame(audio);
    expect(tries()).toBe(1);
    expect(log.warnings).toHaveLength(1);
    expect(music.state).toBe('stopped');
    // Only what was asked for before the try: the effect fetched ahead.
    expect(fetched).toEqual(['assets/audio/impact.mp3']);
  });
});

describe('the sound switch in Web Audio', () => {
  test('muted before the first sound: the way out is silent from the start, and nothing plays', async () => {
    const audio = new WebAudio();
    audio.muted = true;
    audio.playEffect('impact.mp3', 0.4);
    const music = audio.playMusic('Automation.mp3', 0.2);
    music.pause();
    await settle();
    const played = contextOf(audio);
    const [master] = played.gains;
    expect(master?.gain.value).toBe(0);
    expect(master?.outputs).toEqual([played.destination]);
    expect(played.sources).toEqual([]);
    // An effect asked for while the sound is off is not even fetched.
    expect(fetched).toEqual(['assets/audio/Automation.mp3']);
  });

  test('muting silences what plays at once and starts no new effect; unmuting brings it back', async () => {
    const audio = new WebAudio();
    audio.playMusic('Automation.mp3', 0.2);
    audio.playEffect('impact.mp3', 0.4);
    await settle();
    const played = contextOf(audio);
    const [music, effect] = played.sources;
    expect([route(music, played).heardAt, route(effect, played).heardAt]).toEqual([0.2, 0.4]);

    audio.muted = true;
    expect([route(music, played).heardAt, route(effect, played).heardAt]).toEqual([0, 0]);
    audio.playEffect('ouch.mp3', 0.4);
    await settle();
    expect(played.sources).toHaveLength(2);
    // An effect already on its way when the sound went off is dropped too.
    audio.muted = false;
    audio.playEffect('ouch.mp3', 0.4);
    audio.muted = true;
    await settle();
    expect(played.sources).toHaveLength(2);

    audio.muted = false;
    expect(route(music, played).heardAt).toBe(0.2);
    audio.playEffect('ouch.mp3', 0.4);
    await settle();
    expect(route(played.sources[2], played).heardAt).toBe(0.4);
  });

  test('the music held by the switch keeps its place and goes on from there', async () => {
    const audio = new WebAudio();
    const channel = new MusicChannel(audio);
    channel.play('Automation.mp3', 0.2);
    await settle();
    const played = contextOf(audio);
    played.currentTime = 3.25; // a quarter of a second past the 2 s loop's end, and once more
    audio.muted = true;
    channel.muted = true;
    const [first] = played.sources;
    expect(first?.stops).toBe(1);
    played.currentTime = 9;
    audio.muted = false;
    channel.muted = false;
    const [, second] = played.sources;
    expect(second?.starts).toEqual([[0, 1.25]]);
    expect(route(second, played).heardAt).toBe(0.2);
  });
});

describe("the phone's silent switch", () => {
  test('the session is "ambient" before the first sound is made, or the context that makes it', async () => {
    /** Stands in for Safari's audio session: notes what had been made when its type was set. */
    const session = {
      setAt: [] as { type: string; contexts: number; sources: number }[],
      set type(type: string) {
        this.setAt.push({
          type,
          contexts: FakeAudioContext.made.length,
          sources: FakeAudioContext.made.flatMap((made) => made.sources).length,
        });
      },
      get type(): string {
        return this.setAt.at(-1)?.type ?? 'auto';
      },
    };
    Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true });
    try {
      const audio = new WebAudio();
      audio.playEffect('impact.mp3', 0.4);
      await settle();
      expect(contextOf(audio).sources).toHaveLength(1);
      expect(session.setAt).toEqual([{ type: 'ambient', contexts: 0, sources: 0 }]);
    } finally {
      Reflect.deleteProperty(navigator, 'audioSession');
    }
  });

  test('where there is no audio session, sound plays as before', async () => {
    expect('audioSession' in navigator).toBe(false);
    const audio = new WebAudio();
    audio.playEffect('impact.mp3', 0.4);
    await settle();
    expect(contextOf(audio).sources).toHaveLength(1);
  });
});
