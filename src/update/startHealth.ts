/**
 * When a start counts as healthy: the first tab has been drawn and the page has stayed responsive for
 * `HEALTHY_AFTER_MS` of main-thread heartbeats since. Only then is a newly installed bundle kept; a bundle
 * that throws, freezes or never draws the tabs is rolled back at the next start. A start that fails in a
 * way the app sees itself (its code behind the gate did not load) says so at once.
 */

/** Heartbeats the start must keep up, after the first tab is drawn, before a new bundle is kept. */
export const HEALTHY_AFTER_MS = 5000;
export const HEARTBEAT_MS = 250;
/** A beat later than this means the main thread was held (a long task, a freeze): the count starts again. */
export const MAX_BEAT_GAP_MS = 1000;

/** Must match the event the web page's start guard listens for (src/serviceWorker/startGuard.ts). */
export const START_FAILED_EVENT = 'velka:start-failed';

let firstScreen = false;
const waiting = new Set<() => void>();

/** The first tab is on the screen (its frame drawn). */
export function markFirstScreenDrawn(): void {
  if (firstScreen) return;
  firstScreen = true;
  for (const f of [...waiting]) f();
  waiting.clear();
}

/** Calls `f` once the first tab is drawn (at once if it is); gives a way to stop waiting. */
export function onFirstScreenDrawn(f: () => void): () => void {
  if (firstScreen) {
    f();
    return () => undefined;
  }
  waiting.add(f);
  return () => waiting.delete(f);
}

export interface HeartbeatClock {
  now: () => number;
  setInterval: (f: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
  /** False while the app is not on the screen (a hidden tab's timers are slowed): those beats do not count. */
  visible?: () => boolean;
}

const realClock: HeartbeatClock = {
  now: () => Date.now(),
  setInterval: (f, ms) => setInterval(f, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  visible: () => (typeof document === 'undefined' ? true : document.visibilityState !== 'hidden'),
};

/**
 * Calls `healthy` once the main thread has answered every heartbeat in time for `HEALTHY_AFTER_MS` in a
 * row. A late beat, or time off the screen, starts the count again. Gives a way to stop.
 */
export function whenResponsive(healthy: () => void, clock: HeartbeatClock = realClock): () => void {
  let last = clock.now();
  let steady = 0;
  const id = clock.setInterval(() => {
    const now = clock.now();
    const gap = now - last;
    last = now;
    if (gap > MAX_BEAT_GAP_MS || clock.visible?.() === false) {
      steady = 0;
      return;
    }
    steady += gap;
    if (steady >= HEALTHY_AFTER_MS) {
      clock.clearInterval(id);
      healthy();
    }
  }, HEARTBEAT_MS);
  return () => clock.clearInterval(id);
}

/** Tells the page that this start failed before the app could show (on the web its guard rolls back). */
export function reportStartFailure(): void {
  const target = globalThis as { dispatchEvent?: (e: Event) => boolean };
  if (typeof target.dispatchEvent !== 'function' || typeof Event === 'undefined') return;
  target.dispatchEvent(new Event(START_FAILED_EVENT));
}
