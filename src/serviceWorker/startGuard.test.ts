/** @jest-environment node */
import { OTA_STATE_CACHE, OTA_STATE_URL } from '../platform/bundle-update/webState';
import { START_FAILED_EVENT } from '../update/startHealth';
import { START_EXCUSED_MESSAGE, START_FAILED_TEXT, withStartGuard } from './startGuard';
import { MemoryCaches, request } from './testCaches';
import { bundleResponse } from './updateBundles';

/** A page as the guard sees it, running the guard exactly as the worker writes it into the bundle's page. */
function pageWith(html: string, before: Record<string, string> = {}) {
  const listeners = new Map<string, (() => void)[]>();
  // Callbacks wait here until `fire` runs them; the delay asked for is ignored.
  const timers: (() => void)[] = [];
  const storage = new Map<string, string>();
  // `startPicture` is no DOM property but a switch: when true, looking up the id velka-start finds
  // an element.
  const root = { childElementCount: 0, innerHTML: '', startPicture: false };
  let clicked: (() => void) | undefined;
  const posted: unknown[] = [];
  const page = {
    reloads: 0,
    stopped: 0,
    stop: () => page.stopped++,
    posted,
    navigator: { serviceWorker: { controller: { postMessage: (m: unknown) => posted.push(m) } } },
    addEventListener: (t: string, f: () => void) => listeners.set(t, [...(listeners.get(t) ?? []), f]),
    setTimeout: (f: () => void) => timers.push(f),
    sessionStorage: { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => storage.set(k, v) },
    location: { reload: () => page.reloads++ },
    document: {
      getElementById: (id: string) => (id === 'root' ? root : id === 'velka-start' && root.startPicture ? {} : null),
      // Any selector yields the same button, and its click listener is kept for `clickReload`.
      querySelector: () => ({ addEventListener: (_t: string, f: () => void) => (clicked = f) }),
    },
  };
  // Storage is filled before the script runs, because in `check` mode the guard reads it
  // immediately.
  for (const [k, v] of Object.entries(before)) storage.set(k, v);
  // Matches only a script directly after the head tag, so a guard placed any later fails the test.
  // The s flag lets the match span the line breaks in the guard's source.
  const script = /<head><script>(.*?)<\/script>/s.exec(html)?.[1];
  if (!script) throw new Error('no guard at the top of the page');
  // The script passes `window` to the guard; the parameter of that name puts the fake page in its
  // place.
  new Function('window', script)(page);
  // Listeners run first, then the timers they queued, since the guard looks for a blank page in a
  // timeout after the error. `splice(0)` empties the list, so no timer runs twice.
  const fire = (t: string) => {
    for (const f of listeners.get(t) ?? []) f();
    for (const f of timers.splice(0)) f();
  };
  return { page, root, fire, storage, clickReload: () => clicked?.() };
}

/**
 * Only the guard is taken out and run; /app.js never loads, so each test sets by hand what the app
 * would have drawn.
 */
const html = '<html><head><title>x</title></head><body><div id="root"></div><script src="/app.js"></script></body></html>';

describe('the start guard of a bundle page', () => {
  test('a bundle on trial that throws and leaves the page blank reloads once (the worker then runs the previous bundle)', () => {
    const { page, fire, root } = pageWith(withStartGuard(html, 'trial', 3));
    fire('error');
    expect(page.reloads).toBe(1);
    expect(root.innerHTML).toBe('');
  });

  test('the page\'s own start picture, alone in the root, is no app: a script that throws leaves the page as blank', () => {
    const { page, fire, root } = pageWith(withStartGuard(html, 'trial', 3));
    // One child would normally mean a drawn app; together with the start picture it still counts
    // as blank.
    Object.assign(root, { childElementCount: 1, startPicture: true });
    fire('error');
    expect(page.reloads).toBe(1);
  });

  test('after that one reload, or for a bundle kept already, a blank start shows a message with a way to reload', () => {
    // Two ways to the message: a trial whose reload is already noted in storage under release 3,
    // and a kept bundle, which never reloads by itself.
    for (const { page, fire, root, clickReload } of [pageWith(withStartGuard(html, 'trial', 3), { 'velka-start-reloaded-3': '1' }), pageWith(withStartGuard(html, 'kept', 3))]) {
      fire('unhandledrejection');
      expect(page.reloads).toBe(0);
      expect(root.innerHTML).toContain(START_FAILED_TEXT);
      expect(root.innerHTML).toContain('role="alert"');
      clickReload();
      expect(page.reloads).toBe(1);
    }
  });

  test('an error while the app is on the page, or after the first tab, changes nothing', () => {
    const drawn = pageWith(withStartGuard(html, 'trial', 3));
    // One child and no start picture: the page is not blank, so the error is ignored.
    drawn.root.childElementCount = 1;
    drawn.fire('error');
    const shown = pageWith(withStartGuard(html, 'trial', 3));
    // The root is still empty here; it is the event alone that makes the guard ignore the later
    // error.
    shown.fire('velka:first-screen');
    shown.fire('error');
    for (const p of [drawn, shown]) {
      expect(p.page.reloads).toBe(0);
      expect(p.root.innerHTML).toBe('');
    }
  });

  test('the app saying its start failed reloads a bundle on trial; a kept bundle keeps the app\'s own message', () => {
    const trial = pageWith(withStartGuard(html, 'trial', 3));
    trial.fire(START_FAILED_EVENT);
    expect(trial.page.reloads).toBe(1);
    const kept = pageWith(withStartGuard(html, 'kept', 3));
    // The child stands for the app's own message. A start failure reported by the app returns
    // before the guard writes to the root.
    kept.root.childElementCount = 1;
    kept.fire(START_FAILED_EVENT);
    expect(kept.page.reloads).toBe(0);
    expect(kept.root.innerHTML).toBe('');
  });
});

describe('the start after an unconfirmed trial', () => {
  test('runs the bundle again only when the user reloaded that trial after it had showed the app', () => {
    const trial = pageWith(withStartGuard(html, 'trial', 3));
    trial.fire('velka:first-screen');
    // The order matters: leaving is noted only once the first screen has been shown.
    trial.fire('pagehide');
    // Passing on the storage plays the next load in the same tab.
    const check = pageWith(withStartGuard(html, 'check', 3), Object.fromEntries(trial.storage));
    expect([check.page.stopped, check.page.reloads]).toEqual([0, 0]);
    expect(check.page.posted).toEqual([{ type: START_EXCUSED_MESSAGE, release: 3 }]);
    // once: the next unconfirmed start of it is not excused by the same reload
    const again = pageWith(withStartGuard(html, 'check', 3), Object.fromEntries(check.storage));
    // The first check changed the note from "1" to "0", so this one stops and reloads.
    expect([again.page.stopped, again.page.reloads]).toEqual([1, 1]);
  });

  test.each([
    ['left before it showed the app', []],
    ['froze (no handler ran)', ['velka:first-screen']],
  ])('stops at once and reloads when its trial %s', (_name, events) => {
    const trial = pageWith(withStartGuard(html, 'trial', 3));
    // Neither list contains a leaving event, so the note that excuses the next start is never
    // written.
    for (const e of events) trial.fire(e);
    const check = pageWith(withStartGuard(html, 'check', 3), Object.fromEntries(trial.storage));
    expect([check.page.stopped, check.page.reloads]).toEqual([1, 1]);
    expect(check.page.posted).toEqual([]);
  });
});

test('the worker puts the guard first in the page it serves, telling it whether the bundle is on trial', async () => {
  const caches = new MemoryCaches();
  await caches.fill('velka-ota-3-x', { '/index.html': html }, 'text/html');
  const active = { id: 3, cache: 'velka-ota-3-x', targetVersion: '1.0.0' };
  await (await caches.open(OTA_STATE_CACHE)).put(
    OTA_STATE_URL,
    new Response(JSON.stringify({ active, previous: null, trial: true, launches: 0, blocked: [], rolledBack: null })),
  );
  const parts = { caches: caches.asCacheStorage(), appVersion: '1.0.0' };
  const page = await (await bundleResponse(parts, request('/', { mode: 'navigate' })))!.text();
  const { page: tab, fire } = pageWith(page);
  // A kept bundle would show the message instead of reloading, so the single reload proves that
  // the page was not served as kept.
  fire('error');
  expect(tab.reloads).toBe(1);
  // The bundle's own script tag is still there: the guard is added, not swapped in.
  expect(page).toContain('<script src="/app.js">');
});
