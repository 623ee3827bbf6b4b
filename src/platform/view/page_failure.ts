import { FileUnavailable } from '../assets/image_cache';
import { WaitTimeout } from '../game/timer';

/**
 * The page carries its own loading indicator and failure message in its markup and styles
 * (index.html), so that they need neither our code nor the stylesheet. The page's wait
 * (page_wait.ts, inline in the page) and our code mark the page for them, as classes on the
 * root.
 */
export const PAGE_CLASSES = {
  /** Our code runs. */
  started: 'started',
  /** The wait has lasted long enough to show the indicator. */
  waiting: 'waiting',
  /** The game's first scene is on screen: the wait is over. */
  loaded: 'loaded',
  /** The message shows; a second class, `failed-` and the kind, says which one. */
  failed: 'failed',
} as const;

/** What stopped the game, as the page's message tells the player. */
export type PageFailure =
  /** A file of the game did not come, or came broken: Reload tries again. */
  | { readonly kind: 'connection' }
  /** An error stopped the game: Reload starts a new one, and the error is in the log. */
  | { readonly kind: 'error' }
  /** The browser lacks a part the game needs, which the message names; Reload cannot help. */
  | { readonly kind: 'unsupported'; readonly missing: string };

/** Thrown where the browser lacks a part that the game cannot run without. */
export class MissingPart extends Error {
  /** `part` is named for the player: "2D canvas drawing". */
  constructor(readonly part: string) {
    super(`This browser lacks ${part}`);
    this.name = 'MissingPart';
  }
}

/** What the player is told of an error that stopped the game or its load. */
export function failureOf(error: unknown): PageFailure {
  if (error instanceof MissingPart) return { kind: 'unsupported', missing: error.part };
  if (error instanceof FileUnavailable || error instanceof WaitTimeout)
    return { kind: 'connection' };
  return { kind: 'error' };
}

/** Our code runs: from now on an uncaught error is our code's to report, not the page's. */
export function markPageStarted(page: Document = document): void {
  page.documentElement.classList.add(PAGE_CLASSES.started);
}

/** The game's first scene is on screen: the indicator goes, and the page's wait ends. */
export function markPageLoaded(page: Document = document): void {
  const root = page.documentElement.classList;
  root.remove(PAGE_CLASSES.waiting);
  root.add(PAGE_CLASSES.loaded);
}

/** Whether the page shows its failure message: then nothing else of the game may start. */
export function pageHasFailed(page: Document = document): boolean {
  return page.documentElement.classList.contains(PAGE_CLASSES.failed);
}

/**
 * Shows the page's failure message at once, in place of the game and the indicator, with the
 * text for what happened. The first failure is what the player is told; later ones only go
 * to the log. Reload goes to the game's start address, where the page can load its files.
 */
export function showPageFailure(failure: PageFailure, page: Document = document): void {
  if (pageHasFailed(page)) return;
  const root = page.documentElement.classList;
  if (failure.kind === 'unsupported') {
    const missing = page.getElementById('page-failure-part');
    if (missing !== null) missing.textContent = failure.missing;
  }
  root.remove(PAGE_CLASSES.waiting);
  root.add(PAGE_CLASSES.failed, `${PAGE_CLASSES.failed}-${failure.kind}`);
  if (failure.kind !== 'unsupported') {
    page.querySelector<HTMLAnchorElement>('#page-failure a')?.focus();
  }
}
