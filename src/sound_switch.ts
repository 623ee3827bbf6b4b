import type { AudioService } from './platform/audio/audio_service';
import type { MusicChannel } from './platform/audio/music_channel';
import { Listeners } from './platform/events/listeners';
import type { StoredValues } from './platform/storage/stored_values';

/** Where the device keeps the switch: "off", or anything else for on. */
export const SOUND_KEY = 'bonker.sound';

/**
 * All of the game's sound, on or off at once: the music and the effects. Remembered on this
 * device, and in force before any sound: a player who turned the sound off hears nothing at
 * the next launch. Off holds the music where it is; on lets it go on from there.
 */
export class SoundSwitch {
  /** Told the new state at every change. */
  readonly changes = new Listeners<boolean>();
  private on: boolean;

  constructor(
    private readonly audio: AudioService,
    private readonly music: MusicChannel,
    private readonly stored: StoredValues,
  ) {
    this.on = stored.get(SOUND_KEY) !== 'off';
    this.apply();
  }

  get isOn(): boolean {
    return this.on;
  }

  toggle(): void {
    this.set(!this.on);
  }

  /**
   * Follows what the device kept, once start-up has read it after the switch was made: the
   * device answers after the first scene, and before anything can sound. A switch the player
   * has used since keeps the player's choice, as the stored values do.
   */
  followStored(): void {
    const on = this.stored.get(SOUND_KEY) !== 'off';
    if (on === this.on) return;
    this.on = on;
    this.apply();
    this.changes.emit(on);
  }

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.apply();
    this.stored.set(SOUND_KEY, on ? 'on' : 'off');
    this.changes.emit(on);
  }

  private apply(): void {
    this.audio.muted = !this.on;
    this.music.muted = !this.on;
  }
}
