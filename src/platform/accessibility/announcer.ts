/** Says short texts to a screen reader, without taking the player's focus. */
export interface Announcer {
  say(text: string): void;
}
