import type { Lifecycle } from '../lifecycle/lifecycle';
import type { AudioService, MusicPlayer } from './audio_service';

/**
 * Background music: at most one player, and a mark that stays set once music has started.
 * The player pauses while the app is away from the foreground or the sound is switched off,
 * and goes on from where it was when both are over.
 */
export class MusicChannel {
  player: MusicPlayer | null = null;
  isPlaying = false;
  private stopListening: (() => void) | null = null;
  private inForeground = true;
  private soundOff = false;

  constructor(private readonly audio: AudioService) {}

  play(fileName: string, volume: number): void {
    if (this.player !== null && this.player.state !== 'stopped') this.player.stop();
    this.isPlaying = true;
    this.player = this.audio.playMusic(fileName, volume);
    // Music started with the sound off waits, at its beginning, for the sound to come on.
    if (!this.audible) this.player.pause();
  }

  /** Whether the sound switch holds the music: off pauses it in its place, on goes on from it. */
  get muted(): boolean {
    return this.soundOff;
  }

  set muted(muted: boolean) {
    this.soundOff = muted;
    this.follow();
  }

  /** Follows the app's foreground state; registering again does nothing. */
  attachLifecycle(lifecycle: Lifecycle): void {
    if (this.stopListening !== null) return;
    this.stopListening = lifecycle.subscribe((inForeground) => {
      this.onForegroundChange(inForeground);
    });
  }

  detachLifecycle(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private get audible(): boolean {
    return this.inForeground && !this.soundOff;
  }

  private onForegroundChange(inForeground: boolean): void {
    this.inForeground = inForeground;
    this.follow();
  }

  private follow(): void {
    const player = this.player;
    if (player === null) return;
    if (!this.audible) {
      if (player.state === 'playing') player.pause();
    } else if (this.isPlaying && player.state === 'paused') {
      player.resume();
    }
  }
}
