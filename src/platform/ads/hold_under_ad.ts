import type { AdCover } from './ad_cover';

/** The engine controls of a game root. */
export interface PausableGame {
  readonly isPaused: boolean;
  pauseEngine(): void;
  resumeEngine(): void;
}

/**
 * Holds a running game still while an ad covers it, so that no line escapes and no health
 * drains while the player cannot see the game, and lets it go on once the ad has gone (its
 * first frame then has dt 0). A game that was already paused, as after a game over, is left
 * paused. Returns the call that stops following the ad.
 */
export function holdGameUnderAds(cover: AdCover, game: PausableGame): () => void {
  let heldByAd = false;
  const follow = (covering: boolean): void => {
    if (covering) {
      if (game.isPaused) return;
      game.pauseEngine();
      heldByAd = true;
    } else if (heldByAd) {
      heldByAd = false;
      game.resumeEngine();
    }
  };
  // The ad may have come up before the game was built.
  if (cover.isCovering) follow(true);
  return cover.subscribe(follow);
}
