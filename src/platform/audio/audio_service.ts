/** A looping player suited to long media. */
export interface MusicPlayer {
  readonly state: 'playing' | 'paused' | 'stopped';
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The sounds a game can make; files are named relative to the audio folder. */
export interface AudioService {
  /**
   * While set, nothing is heard: what plays falls silent at once and no new effect starts.
   * Set before the first sound, it keeps a silenced game silent from its first moment.
   */
  muted: boolean;
  /** Plays a file once on a new low-latency player; a file that cannot load goes unheard. */
  playEffect(fileName: string, volume: number): void;
  /** Starts a file looping at a volume. */
  playMusic(fileName: string, volume: number): MusicPlayer;
  /** Starts fetching files ahead of their first use. */
  preload(fileNames: readonly string[]): void;
}
