import type { StoredValues } from './platform/storage/stored_values';

/** Where the device keeps the best score, as decimal digits. */
export const BEST_SCORE_KEY = 'bonker.bestScore';
/**
 * The highest best score believed. A game strikes a line every second or two at most, so even
 * a week of one game stays below it: a larger stored number is damage, not a score.
 */
export const MAX_BEST_SCORE = 1_000_000;

/**
 * The best score of every finished game on this device. What the device hands back is read
 * with care: anything but a whole number from 0 to the limit is ignored (and the next best
 * replaces it), never shown. A best of 0 is no best: the menu shows one once a game scored.
 */
export class BestScore {
  constructor(private readonly stored: StoredValues) {}

  /** The best so far, or null while no finished game has scored a point. */
  get value(): number | null {
    const best = parseBestScore(this.stored.get(BEST_SCORE_KEY));
    return best === null || best === 0 ? null : best;
  }

  /** Takes a finished game's score; true when it beats the best and has become it. */
  record(score: number): boolean {
    if (!Number.isSafeInteger(score) || score <= (this.value ?? 0) || score > MAX_BEST_SCORE) {
      return false;
    }
    this.stored.set(BEST_SCORE_KEY, String(score));
    return true;
  }
}

/** A stored best score, or null where the text is not a whole number from 0 to the limit. */
export function parseBestScore(text: string | null): number | null {
  // Digits only (no sign, point, exponent, space or empty text), no more than the limit has.
  if (text === null || !/^\d{1,7}$/.test(text)) return null;
  const best = Number(text);
  return best <= MAX_BEST_SCORE ? best : null;
}
