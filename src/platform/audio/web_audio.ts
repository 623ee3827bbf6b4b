import { consoleLog, type DebugLog } from '../log/debug_log';
import type { AudioService, MusicPlayer } from './audio_service';

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/** Makes the one AudioContext; throws where the browser has no Web Audio to give. */
export type AudioContextFactory = () => AudioContext;

/** The browser's own, tuned for short sounds that must follow a tap at once. */
export const browserAudioContext: AudioContextFactory = () =>
  new AudioContext({ latencyHint: 'interactive' });

/**
 * Sound through Web Audio. This is the one place that creates the AudioContext. Browsers
 * start it suspended until the player touches the page, and iOS may suspend or interrupt it
 * again later, so a permanent gesture listener resumes it whenever it is not running.
 *
 * A browser without Web Audio (no AudioContext, or one whose constructor throws: no sound
 * device, a locked-down browser) gets a silent game: the first try says so in the log, and
 * no gesture or sound after it tries again.
 */
export class WebAudio implements AudioService {
  private context: AudioContext | null = null;
  /** Set for good once the browser could not give a context. */
  private unavailable = false;
  /** Every sound passes through it on its way out: the game's sound switch. */
  private master: GainNode | null = null;
  private silenced = false;
  private readonly bytes = new Map<string, Promise<ArrayBuffer>>();
  private readonly decoded = new Map<string, Promise<AudioBuffer>>();
  private readonly gains = new Map<number, GainNode>();

  constructor(
    private readonly folder = 'assets/audio/',
    private readonly openContext: AudioContextFactory = browserAudioContext,
    private readonly log: DebugLog = consoleLog,
  ) {
    const session = (navigator as AudioSessionNavigator).audioSession;
    // Mix with the player's own music and respect the silent switch where supported.
    if (session) session.type = 'ambient';
    const unlock = (): void => {
      const context = this.ensureContext();
      if (context !== null && context.state !== 'running') {
        void context.resume().catch(() => undefined);
      }
    };
    for (const type of ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click']) {
      window.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }

  preload(fileNames: readonly string[]): void {
    if (this.unavailable) return;
    for (const name of fileNames) void this.fetchBytes(name).catch(() => undefined);
  }

  get muted(): boolean {
    return this.silenced;
  }

  set muted(muted: boolean) {
    this.silenced = muted;
    if (this.master !== null) this.master.gain.value = muted ? 0 : 1;
  }

  playEffect(fileName: string, volume: number): void {
    if (this.silenced) return;
    this.decode(fileName).then(
      (buffer) => {
        // Silenced while it was on its way: it would be heard by nobody.
        if (this.silenced) return;
        // A decoded sound means a context was made, and it is never given up.
        const context = this.contextOrThrow();
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(this.gain(context, volume));
        source.start();
      },
      () => undefined,
    );
  }

  playMusic(fileName: string, volume: number): MusicPlayer {
    return new WebMusicPlayer(this, fileName, volume);
  }

  /** The one context, made at its first use; null for good where the browser has none. */
  ensureContext(): AudioContext | null {
    if (this.context !== null || this.unavailable) return this.context;
    let context: AudioContext;
    try {
      context = this.openContext();
    } catch (error) {
      this.unavailable = true;
      this.log.warn(`No Web Audio here, so the game plays without sound: ${String(error)}`);
      return null;
    }
    // Made with the context, at the switch's setting, so nothing can play before it.
    const master = context.createGain();
    master.gain.value = this.silenced ? 0 : 1;
    master.connect(context.destination);
    this.context = context;
    this.master = master;
    return context;
  }

  /** The context, where only a sound that has been decoded by it can ask. */
  contextOrThrow(): AudioContext {
    const context = this.ensureContext();
    if (context === null) throw new Error('No Web Audio context');
    return context;
  }

  /** One shared gain node per volume: effects at the same volume reuse it. */
  gain(context: AudioContext, volume: number): GainNode {
    let gain = this.gains.get(volume);
    if (gain === undefined) {
      // iOS ignores element volumes set from script; a gain node works everywhere.
      gain = context.createGain();
      gain.gain.value = volume;
      gain.connect(this.master ?? context.destination);
      this.gains.set(volume, gain);
    }
    return gain;
  }

  decode(fileName: string): Promise<AudioBuffer> {
    // Known to be silent: nothing to fetch, nothing to decode with.
    if (this.unavailable) return Promise.reject(new Error(`${fileName}: no Web Audio`));
    let buffer = this.decoded.get(fileName);
    if (buffer === undefined) {
      buffer = this.fetchBytes(fileName).then((bytes) =>
        // decodeAudioData detaches its input; keep the fetched bytes intact for a retry.
        this.contextOrThrow().decodeAudioData(bytes.slice(0)),
      );
      this.decoded.set(fileName, buffer);
      buffer.catch(() => this.decoded.delete(fileName));
    }
    return buffer;
  }

  private fetchBytes(fileName: string): Promise<ArrayBuffer> {
    let bytes = this.bytes.get(fileName);
    if (bytes === undefined) {
      // Low: a sound never goes before a picture on a line they share.
      bytes = fetch(this.folder + fileName, { priority: 'low' }).then((response) => {
        if (!response.ok) throw new Error(`${fileName}: ${response.status}`);
        return response.arrayBuffer();
      });
      this.bytes.set(fileName, bytes);
      bytes.catch(() => this.bytes.delete(fileName));
    }
    return bytes;
  }
}

/** A decoded loop that remembers where it was paused. */
class WebMusicPlayer implements MusicPlayer {
  state: MusicPlayer['state'] = 'playing';
  private buffer: AudioBuffer | null = null;
  private source: AudioBufferSourceNode | null = null;
  private output: GainNode | null = null;
  private startedAt = 0;
  private offset = 0;

  constructor(
    private readonly audio: WebAudio,
    fileName: string,
    private readonly volume: number,
  ) {
    audio.decode(fileName).then(
      (buffer) => {
        this.buffer = buffer;
        if (this.state === 'playing') this.startSource();
      },
      () => {
        // Music that cannot load is simply not heard.
        this.state = 'stopped';
      },
    );
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    if (this.source === null || this.buffer === null) return;
    const context = this.audio.contextOrThrow();
    this.offset = (this.offset + context.currentTime - this.startedAt) % this.buffer.duration;
    this.stopSource();
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    const context = this.audio.ensureContext();
    if (context !== null && context.state !== 'running') {
      void context.resume().catch(() => undefined);
    }
    if (this.buffer !== null) this.startSource();
  }

  stop(): void {
    this.state = 'stopped';
    this.stopSource();
  }

  private startSource(): void {
    const context = this.audio.contextOrThrow();
    const source = context.createBufferSource();
    source.buffer = this.buffer;
    source.loop = true;
    this.output ??= this.audio.gain(context, this.volume);
    source.connect(this.output);
    source.start(0, this.offset);
    this.startedAt = context.currentTime;
    this.source = source;
  }

  private stopSource(): void {
    if (this.source === null) return;
    this.source.stop();
    this.source.disconnect();
    this.source = null;
  }
}
