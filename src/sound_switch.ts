import type { AudioService } from './platform/audio/audio_service';
import type { MusicChannel } from './platform/audio/music_channel';
import { Listeners } from './platform/events/listeners';
import type { StoredValues } from './platform/storage/stored_values';

/** Where the device keeps the switch: "off", or anything else for on. */
export const SOUND_KEY = 'bonker.sound';

/**
 * All of the game's sound, on or off at once: the music and the effects. Remembered on this
 * device, and in force from the moment it is made, before any sound: a player who turned the
 * sound off hears nothing at the next launch. Off holds the music where it is; on lets it go
 * on from there.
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
