/**
 * Where a start-up ends for the user: the first tab painted and answering input. Shared by the start-up,
 * update and first-visit benchmarks.
 *
 *   painted    = the end of the frame after the first tab's screen is in the page and visible
 *                (a frame callback, then a task after it: a long task that draws it counts)
 *   responsive = painted + the input delay of a key press made at or after that moment (the keys come from
 *                the DevTools protocol, as a user's would from the system, every few milliseconds from the start)
 *
 * Times are milliseconds from navigation start, in the page's clock.
 */
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';

declare global {
  var __velkaFirstTab: { painted: number | null; responsive: number | null; tabSeen: number | null };
}

/** A plain script (the TypeScript runner would wrap named inner functions in helpers the page lacks). */
export const FIRST_TAB_SCRIPT = `(() => {
  const m = { painted: null, responsive: null, tabSeen: null };
  globalThis.__velkaFirstTab = m;
  const seen = () => {
    const el = document.querySelector('[data-testid="tuyen-truyen-screen"]');
    // seen by the user: neither it nor a box around it hidden (display, visibility or opacity)
    return !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const watch = new MutationObserver(() => {
    if (!seen()) return;
    watch.disconnect();
    m.tabSeen = performance.now();
    requestAnimationFrame(() => setTimeout(() => (m.painted = performance.now()), 0));
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener('keydown', (e) => {
    if (m.painted === null || m.responsive !== null || e.timeStamp < m.painted) return;
    m.responsive = m.painted + (performance.now() - e.timeStamp);
  }, true);
})();`;

export interface FirstTab {
  tabSeen: number;
  painted: number;
  responsive: number;
}

/**
 * Navigates `page` to `url` and presses a harmless key (Shift) over and over until the page has answered one
 * pressed after the first tab was painted. The page must have FIRST_TAB_SCRIPT as an init script.
 */
export async function loadToFirstTab(
  page: Page,
  cdp: CDPSession,
  url: string,
  timeoutMs = 120_000,
  { pressKeys = true }: { pressKeys?: boolean } = {},
): Promise<FirstTab> {
  await page.goto(url, { waitUntil: 'commit' });
  const until = Date.now() + timeoutMs;
  let polled = 0;
  for (;;) {
    if (pressKeys) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 });
    }
    if (Date.now() - polled > 100) {
      polled = Date.now();
      const m = await page.evaluate(() => globalThis.__velkaFirstTab).catch(() => null);
      // without keys (a first input ends the largest-paint measurement), "answering" is not measured
      if (m && m.painted !== null && m.tabSeen !== null && (m.responsive !== null || !pressKeys))
        return { tabSeen: m.tabSeen, painted: m.painted, responsive: m.responsive ?? NaN };
    }
    if (Date.now() > until) throw new Error(`no first tab painted and answering within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Counts what `context` fetches (the pages and their service worker), by request start: `upTo(t)` answers
 * the requests started by wall-clock time t and the bytes (headers and bodies) of those that finished.
 */
export function countRequests(context: BrowserContext) {
  const started = new Map<Request, number>();
  const sizes = new Map<Request, number>();
  const onRequest = (req: Request) => void started.set(req, Date.now());
  const onFinished = (req: Request) =>
    void req.sizes().then(
      (s) => sizes.set(req, s.responseBodySize + s.responseHeadersSize),
      () => sizes.set(req, 0),
    );
  context.on('request', onRequest);
  context.on('requestfinished', onFinished);
  return {
    async upTo(wallClock: number, waitMs = 2000): Promise<{ requests: number; bytes: number }> {
      const before = [...started].filter(([, at]) => at <= wallClock).map(([req]) => req);
      // the last responses may still be arriving: wait for them (a failed one never finishes)
      for (const until = Date.now() + waitMs; Date.now() < until && before.some((r) => !sizes.has(r)); )
        await new Promise((resolve) => setTimeout(resolve, 100));
      return { requests: before.length, bytes: before.reduce((n, r) => n + (sizes.get(r) ?? 0), 0) };
    },
    stop() {
      context.off('request', onRequest);
      context.off('requestfinished', onFinished);
    },
  };
}
