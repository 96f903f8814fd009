/**
 * A guard the worker puts at the top of every update bundle's page, ahead of the bundle's own scripts, so
 * that it works even when the bundle's code does not. A start that breaks before the app is drawn (a script
 * that throws and leaves the page blank, or the app saying its start failed) is not left as a white page:
 * a bundle on trial reloads once, and the worker then runs the previous bundle; otherwise a message with a
 * way to reload takes the page's place. Once the first tab is drawn the guard steps aside; if the user then
 * reloads before the start has proved healthy, the next start in this tab is not taken for a failed one
 * (a frozen page cannot say it was left).
 */

/** What the guard uses of the page (it runs there, not in the worker). */
export interface GuardPage {
  addEventListener(type: string, listener: () => void): void;
  setTimeout(f: () => void, ms: number): unknown;
  sessionStorage: { getItem(k: string): string | null; setItem(k: string, v: string): void };
  location: { reload(): void };
  /** Stops loading the page (its scripts do not run). */
  stop(): void;
  navigator: { serviceWorker?: { controller: { postMessage(message: unknown): void } | null } };
  document: {
    getElementById(id: string): { childElementCount: number; innerHTML: string } | null;
    querySelector(s: string): { addEventListener(type: string, listener: () => void): void } | null;
  };
}

export const START_FAILED_TEXT = 'Ứng dụng không khởi động được. Vui lòng tải lại trang.';
export const RELOAD_TEXT = 'Tải lại';

/** What the guard sends the worker when the start it checks was left by the user (see `excuseStart`). */
export const START_EXCUSED_MESSAGE = 'velka-start-excused';

/**
 * How the worker serves a bundle's page: `kept` (confirmed), `trial` (its first start), or `check` (a start
 * after a trial that was not confirmed: the guard lets it run only if the user left that trial in this tab
 * after it had shown the app, and otherwise reloads at once, so that the worker runs the previous bundle).
 */
export type StartMode = 'kept' | 'trial' | 'check';

/** Runs in the page; everything it needs comes in its arguments (the worker sends it as text). */
export function startGuard(page: GuardPage, mode: StartMode, release: number, text: { failed: string; reload: string }): void {
  const reloadedKey = `velka-start-reloaded-${release}`;
  const leftKey = `velka-start-left-${release}`;
  const storage = {
    get: (k: string) => {
      try {
        return page.sessionStorage.getItem(k);
      } catch {
        return null;
      }
    },
    set: (k: string, v: string) => {
      try {
        page.sessionStorage.setItem(k, v);
        return true;
      } catch {
        return false;
      }
    },
  };
  if (mode === 'check') {
    if (storage.get(leftKey) !== '1') {
      // Its trial threw, froze or never showed the app: nothing of it runs again.
      page.stop();
      page.location.reload();
      return;
    }
    storage.set(leftKey, '0');
    page.navigator.serviceWorker?.controller?.postMessage({ type: 'velka-start-excused', release });
  }
  const trial = mode !== 'kept';
  let done = false;
  /** `blank`: nothing of the app is on the page; `app`: the app said its start failed and shows why itself. */
  const fail = (kind: 'blank' | 'app') => {
    if (done) return;
    done = true;
    if (trial && storage.get(reloadedKey) === null && storage.set(reloadedKey, '1')) {
      page.location.reload();
      return;
    }
    if (kind === 'app') return;
    const root = page.document.getElementById('root');
    if (!root) return;
    root.innerHTML =
      '<div role="alert" style="margin:auto;padding:24px;max-width:360px;text-align:center;font:16px/1.5 sans-serif;color:#202124">' +
      `<p>${text.failed}</p><button type="button" style="min-width:44px;min-height:44px;padding:10px 20px;font-size:16px;` +
      `border:0;border-radius:8px;background:#017129;color:#fff">${text.reload}</button></div>`;
    page.document.querySelector('#root button')?.addEventListener('click', () => page.location.reload());
  };
  // An error only counts when nothing of the app is left on the page: the root is empty, or holds only the
  // start picture the page draws itself before any script (id "velka-start", see src/shared/startPicture.ts),
  // which the app replaces as it draws. The app's own names for the two events: START_FAILED_EVENT
  // (src/update/startHealth.ts) and FIRST_SCREEN_EVENT (src/app/firstScreen.ts).
  const onError = () =>
    page.setTimeout(() => {
      const root = page.document.getElementById('root');
      const blank = !!root && (root.childElementCount === 0 || (root.childElementCount === 1 && page.document.getElementById('velka-start') !== null));
      if (!done && blank) fail('blank');
    }, 0);
  page.addEventListener('error', onError);
  page.addEventListener('unhandledrejection', onError);
  page.addEventListener('velka:start-failed', () => fail('app'));
  let shown = false;
  page.addEventListener('velka:first-screen', () => {
    done = true;
    shown = true;
  });
  // Leaving after the app showed (a reload, another address) is the user's doing, not a failed start. A frozen
  // page runs neither handler.
  const left = () => {
    if (trial && shown) storage.set(leftKey, '1');
  };
  page.addEventListener('beforeunload', left);
  page.addEventListener('pagehide', left);
}

/** The bundle's page with the guard as its first script. */
export function withStartGuard(html: string, mode: StartMode, release: number): string {
  const call = `(${String(startGuard)})(window, ${JSON.stringify(mode)}, ${release}, ${JSON.stringify({ failed: START_FAILED_TEXT, reload: RELOAD_TEXT })});`;
  const script = `<script>${call}</script>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (h) => h + script) : script + html;
}
