/** What just happened in play: a line struck, a health point lost, the end or a new game. */
export type PlayEventKind = 'strike' | 'lostPoint' | 'gameOver' | 'newGame';

/** One moment of play, with the score and health as they stand after it. */
export interface PlayEvent {
  readonly kind: PlayEventKind;
  readonly score: number;
  readonly health: number;
}
