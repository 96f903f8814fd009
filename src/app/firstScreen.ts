import { markFirstScreenDrawn } from '../update/startHealth';

/** Must match FIRST_SCREEN_EVENT in tools/build/build-web.ts: the page registers its service worker on it. */
export const FIRST_SCREEN_EVENT = 'velka:first-screen';

/**
 * Tells the page that the first tab is on screen (once its frame is drawn), so that work that would
 * compete with the start (the service worker's precache) begins only now, and the update gate's health
 * check (a new bundle is kept only once it has shown the app) starts counting.
 */
export function announceFirstScreen(): void {
  const target = globalThis as { dispatchEvent?: (e: Event) => boolean; requestAnimationFrame?: (f: () => void) => number };
  const send = () => {
    markFirstScreenDrawn();
    if (typeof target.dispatchEvent === 'function' && typeof Event !== 'undefined') target.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
  };
  if (typeof target.requestAnimationFrame === 'function') target.requestAnimationFrame(send);
  else send();
}
