import type { AudioService, MusicPlayer } from './audio_service';

/**
 * The game's sound while the code of the adapter that plays it is on its way: the first
 * scene does without it. It keeps the switch's setting and the files asked for ahead, and
 * hands both over the moment the adapter comes, before anything can sound. Music started
 * before then starts with it; an effect before then goes unheard, as one whose file has not
 * come yet.
 */
export class PendingAudio implements AudioService {
  private adapter: AudioService | null = null;
  private silenced = false;
  private readonly ahead: string[] = [];
  private readonly waitingMusic: PendingMusic[] = [];

  get muted(): boolean {
    return this.silenced;
  }

  set muted(muted: boolean) {
    this.silenced = muted;
    if (this.adapter !== null) this.adapter.muted = muted;
  }

  playEffect(fileName: string, volume: number): void {
    this.adapter?.playEffect(fileName, volume);
  }

  playMusic(fileName: string, volume: number): MusicPlayer {
    if (this.adapter !== null) return this.adapter.playMusic(fileName, volume);
    const music = new PendingMusic(fileName, volume);
    this.waitingMusic.push(music);
    return music;
  }

  preload(fileNames: readonly string[]): void {
    if (this.adapter === null) this.ahead.push(...fileNames);
    else this.adapter.preload(fileNames);
  }

  /** The adapter has come: from now on it plays, at the switch's setting. */
  arrived(adapter: AudioService): void {
    if (this.adapter !== null) return;
    adapter.muted = this.silenced;
    this.adapter = adapter;
    adapter.preload(this.ahead.splice(0));
    for (const music of this.waitingMusic.splice(0)) music.arrived(adapter);
  }
}

/** A music player asked for before the adapter came: it keeps its state, then follows. */
class PendingMusic implements MusicPlayer {
  state: MusicPlayer['state'] = 'playing';
  private player: MusicPlayer | null = null;

  constructor(
    private readonly fileName: string,
    private readonly volume: number,
  ) {}

  arrived(adapter: AudioService): void {
    if (this.state === 'stopped') return;
    const player = adapter.playMusic(this.fileName, this.volume);
    if (this.state === 'paused') player.pause();
    this.player = player;
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.player?.pause();
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    this.player?.resume();
  }

  stop(): void {
    this.state = 'stopped';
    this.player?.stop();
  }
}
