import type { Announcer } from './platform/accessibility/announcer';
import type { FennickBonker } from './fennick_bonker';
import type { PlayEvent } from './play_event';

/**
 * What a screen reader says about a moment of play: the HUD's own words, short, and only
 * when something changed. The point that ends a game is left to the game-over text.
 */
export function announcementFor(event: PlayEvent): string | null {
  switch (event.kind) {
    case 'strike':
      return `score: ${event.score}`;
    case 'lostPoint':
      return event.health < 1 ? null : `health: ${event.health}`;
    case 'gameOver':
      return `Game over, score ${event.score}`;
    case 'newBest':
      return `New best: ${event.score}`;
    case 'newGame':
      return `New game, health: ${event.health}`;
  }
}

/** Tells `announcer` about play from now on; returns the call that stops it. */
export function announcePlay(game: FennickBonker, announcer: Announcer): () => void {
  return game.playEvents.add((event) => {
    const text = announcementFor(event);
    if (text !== null) announcer.say(text);
  });
}
