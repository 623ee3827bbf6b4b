import type { DebugLog } from '../log/debug_log';

/**
 * Links the stylesheet from our code instead of the page's markup. A stylesheet in the
 * markup holds back both the first picture and our code until it arrives, so one that never
 * answers would leave a blank screen; linked from here it holds back neither. The layout
 * comes with the code, so the stylesheet adds only looks, whenever it arrives.
 */
export function linkStyleSheet(url: string, log: DebugLog, page: Document = document): void {
  const link = page.createElement('link');
  link.rel = 'stylesheet';
  link.href = url;
  link.addEventListener('error', () => {
    log.warn(`The stylesheet ${url} did not load; the game goes on without its looks`);
  });
  page.head.append(link);
}
