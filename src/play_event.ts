/**
 * What just happened in play: a line struck, a health point lost, the end, the end's score
 * beating the best on this device (told right after the end), or a new game.
 */
export type PlayEventKind = 'strike' | 'lostPoint' | 'gameOver' | 'newBest' | 'newGame';

/** One moment of play, with the score and health as they stand after it. */
export interface PlayEvent {
  readonly kind: PlayEventKind;
  readonly score: number;
  readonly health: number;
}
