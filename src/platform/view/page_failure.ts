import { offlineRepair } from '../offline/offline_repair';

/**
 * The page carries its own failure message, with a Reload link, in its markup and styles
 * (index.html): it shows by itself when none of our code has run after a few seconds, so it
 * needs no script and no stylesheet. These mark the page for it, as classes on the root.
 */
const STARTED = 'started';
const FAILED = 'failed';

/** Our code runs: the page's message stays hidden while the game loads. */
export function markPageStarted(page: Document = document): void {
  page.documentElement.classList.add(STARTED);
}

/** What a Reload waits for before it reloads. */
export interface ReloadGate {
  settled(): Promise<void>;
}

/**
 * Shows the page's failure message at once. Its Reload first lets any damaged offline copy
 * go, so that the reloaded page fetches that file afresh instead of failing on it again.
 */
export function showPageFailure(page: Document = document, gate: ReloadGate = offlineRepair): void {
  page.documentElement.classList.add(FAILED);
  const reload = page.querySelector<HTMLAnchorElement>('#page-failure a');
  if (reload === null) return;
  reload.onclick = (event) => {
    event.preventDefault();
    void gate.settled().then(() => {
      page.location.reload();
    });
  };
  reload.focus();
}
