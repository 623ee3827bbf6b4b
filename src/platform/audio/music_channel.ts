import type { Lifecycle } from '../lifecycle/lifecycle';
import type { AudioService, MusicPlayer } from './audio_service';

/**
 * Background music: at most one player, and a mark that stays set once music has started.
 * The player pauses while the app is away from the foreground and resumes on return.
 */
export class MusicChannel {
  player: MusicPlayer | null = null;
  isPlaying = false;
  private stopListening: (() => void) | null = null;

  constructor(private readonly audio: AudioService) {}

  play(fileName: string, volume: number): void {
    if (this.player !== null && this.player.state !== 'stopped') this.player.stop();
    this.isPlaying = true;
    this.player = this.audio.playMusic(fileName, volume);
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

  private onForegroundChange(inForeground: boolean): void {
    const player = this.player;
    if (player === null) return;
    if (!inForeground) {
      if (player.state === 'playing') player.pause();
    } else if (this.isPlaying && player.state === 'paused') {
      player.resume();
    }
  }
}
