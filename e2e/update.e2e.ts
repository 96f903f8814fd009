/*
 * Drives the web app in a browser through its over-the-air updates: the check at a start, the
 * prompt, download, restart, rollback, and starts without a usable answer. One rig, built before
 * the first test, gives all tests the same update server, app origin and prepared packs. A test
 * usually writes the release table with offer, loads the page, and then reads the outcome from the
 * screen, the server's request log and the browser's own storage. Faults and pacing are set on the
 * shared server, so they are reset before each test, while the release table stays until the next
 * offer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startStaticServer, type StaticServer } from '../tools/servers/serve';
import { startUpdateServer, writeReleases, type ReleaseRecord, type UpdateServer } from '../tools/servers/update-server';
import { expect, test } from './fixtures';
import { TEST_UPDATE_PORT } from './global-setup';
import { startUpdateRig, type PublishedBundles, type UpdateRig } from './update/bundles';

test.use({ serviceWorkers: 'allow' });

let server: UpdateServer;
/** The same build as every other end-to-end test, from an origin of its own: its update server offers releases to this origin only. */
let app: StaticServer;
let bundles: PublishedBundles;
let dataDir: string;
let rig: UpdateRig | undefined;

const CHECK_LIMIT_MS = 5000;
/** How long the start waits for the check before it goes on and leaves the check to the background. */
const START_WAIT_MS = 2000;
const THROUGH_MS = 800;
const SPLASH_MS = 1500;

test.beforeAll(async () => {
  // Ten minutes for this hook, because the rig may have to build four web bundles and may first
  // wait for another worker that is building them.
  test.setTimeout(600_000);
  rig = await startUpdateRig('updates', { port: TEST_UPDATE_PORT, slowMs: 60_000 });
  ({ server, app, bundles, dataDir } = rig);
});

test.afterAll(async () => {
  // The rig is still undefined when its start failed, and the optional call keeps this hook from
  // adding a second error to that one.
  await rig?.close();
});

// The server outlives each test, and several tests end with a fault still set. Without this reset
// a test that leaves "slow" behind would silence the update check of the next one.
test.beforeEach(() => {
  server.setFault('none');
  server.setBundlePace(0);
});

/**
 * Takes the complete list for the table, so a test that adds a faulty release names release 2
 * again beside it. Called with no arguments, it offers nothing.
 */
function offer(...records: ReleaseRecord[]) {
  writeReleases(dataDir, { androids: records, 'ios-ipads': [] });
}
/**
 * The overrides are spread last, so they win over the defaults: release(3, url, { required: true
 * }) differs from an optional release in that one field.
 */
const release = (id: number, url: string, more: Partial<ReleaseRecord> = {}): ReleaseRecord => ({
  id,
  enable: true,
  required: false,
  note: 'Velka AI',
  targetVersion: '1.0.0',
  bundle: [{ url }],
  ...more,
});

/**
 * The home tab stands for the whole tab bar: once it is visible, the start has passed the gate and
 * the splash.
 */
const tabs = (page: Page) => page.getByTestId('tab-Trang chủ');
const prompt = (page: Page) => page.getByTestId('update-modal');

/** Loads the app once so the service worker is active (it serves installed bundles), then waits for the tabs. */
async function firstStart(page: Page) {
  await page.goto(`${app.url}/`);
  // This settles when a worker is active, whatever the screen shows by then. Callers therefore
  // wait for the prompt or the tabs themselves.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Presses the About tab, so the tabs must already be reachable, and the page is left on that tab.
 * Without an installed update the text is "Phiên bản: 1.0.0"; with release 2 it also ends in "(bản
 * cập nhật 2)".
 */
async function aboutVersion(page: Page): Promise<string> {
  await page.getByTestId('tab-Giới thiệu').click();
  return (await page.getByTestId('app-version').textContent()) ?? '';
}

/** Saved data the bundle must never touch: a history entry and a conversation, as the app stores them. */
async function seedData(page: Page) {
  // Runs inside the page because IndexedDB belongs to the app's origin, so the app must have been
  // loaded before.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velka-kv');
        // Fires only when the database does not exist yet. If the app has already created it, its
        // own store is used as it is.
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put('kept-history', '@e2e_history_probe');
          tx.objectStore('kv').put('kept-conversation', '@e2e_session_probe');
          // Waits for the whole transaction rather than for the single puts, so both entries are
          // committed before a test restarts the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

async function readData(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velka-kv');
        open.onsuccess = () => {
          const store = open.result.transaction('kv').objectStore('kv');
          const a = store.get('@e2e_history_probe');
          const b = store.get('@e2e_session_probe');
          // Requests in one transaction finish in the order they were made, so when the second
          // read succeeds the first already has its result. An entry that was lost comes back as
          // undefined and fails the comparison in the test.
          b.onsuccess = () => resolve([a.result, b.result]);
          b.onerror = () => reject(b.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/** Presses "Cập nhật ngay" and waits for the restart into the new bundle. */
async function updateNow(page: Page) {
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  // Listening starts before the press. A restart that came before the listener was in place would
  // be missed, and the wait would run into its timeout.
  const restarted = page.waitForEvent('framenavigated', { timeout: 60_000 });
  await page.getByText('Cập nhật ngay').click();
  await restarted;
}

test('no update: the gate checks, then the splash, then the tabs', async ({ page }) => {
  offer();
  await page.goto(`${app.url}/`);
  await expect(page.getByTestId('update-gate')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
  await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
  // Checked after the tabs are up, when the start has finished; earlier, a prompt could simply not
  // have appeared yet.
  await expect(prompt(page)).toHaveCount(0);
  // An answered check is asked for as well, because a failed check would also lead to the tabs
  // without a prompt.
  expect(server.requests.some((r) => r.path === '/api/androids' && r.status === 200)).toBe(true);
});

test('an optional update put off: the tabs follow at once, and it is offered again at the next start', async ({ page }) => {
  offer(release(2, bundles.good));
  await page.goto(`${app.url}/`);
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Bản cập nhật mới', { exact: true })).toBeVisible();
  await expect(page.getByText('Cập nhật ngay')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/update-optional.png' });
  await page.getByText('Để sau').click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
  // Putting the update off holds for the current run only, so the same release must be offered
  // again after a reload.
  await page.reload();
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
});

test('"Cập nhật ngay": progress, restart into the new bundle, which stays after a reload and offline; data kept', async ({ page, context }) => {
  offer(release(2, bundles.good));
  await firstStart(page);
  await seedData(page);
  // Slows the pack down so that the percentage and the missing "Để sau" can be seen before the
  // restart. For the same reason this test presses the button itself instead of calling updateNow.
  server.setBundlePace(150);
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  const restarted = page.waitForEvent('framenavigated', { timeout: 60_000 });
  await page.getByText('Cập nhật ngay').click();
  await expect(page.getByText(/^Đang tải: \d+%$/)).toBeVisible();
  await expect(page.getByText('Để sau')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-output/update-downloading.png' });
  await restarted;
  await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
  expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
  await page.screenshot({ path: 'e2e-output/update-about.png' });

  await page.reload();
  await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
  expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');

  // With the network gone, the page and its scripts can come only from what the browser holds,
  // which shows that the installed bundle does not depend on the server.
  await context.setOffline(true);
  await page.reload();
  await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
  expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
  await context.setOffline(false);
  expect(await readData(page)).toEqual(['kept-history', 'kept-conversation']);
});

test('a required update downloads without a press, offers only "Để sau" on the way, then restarts into it', async ({ page }) => {
  offer(release(2, bundles.good, { required: true }));
  // Set before the first load, since a required update starts downloading with no press to wait
  // for. At full speed the restart could come before the listener and the progress checks below.
  server.setBundlePace(150);
  await firstStart(page);
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  const restarted = page.waitForEvent('framenavigated', { timeout: 60_000 });
  await expect(page.getByText(/^Đang tải: \d+%$/)).toBeVisible();
  // "Để sau" stops the download (the trickle tests in bundle-download.e2e.ts press it); left alone, the update goes on.
  await expect(page.getByRole('button', { name: 'Để sau' })).toBeVisible();
  await expect(page.getByText('Cập nhật ngay')).toHaveCount(0);
  await expect(page.getByText('Đang tải dữ liệu...')).toBeVisible({ timeout: 30_000 });
  await restarted;
  await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
  expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
});

test('a tampered bundle is refused with the error and "Thử lại"; the running bundle keeps running', async ({ page }) => {
  offer(release(2, bundles.tampered));
  await firstStart(page);
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  await page.getByText('Cập nhật ngay').click();
  // The pattern leaves the file's path open but requires the message to name one. The pack differs
  // from the good one in a single byte near its end, so this covers damage that leaves the size
  // unchanged.
  await expect(page.getByTestId('update-error')).toHaveText(/^Lỗi: Tệp \/.+ trong gói cập nhật đã bị thay đổi\. Vui lòng thử lại\.$/, {
    timeout: 30_000,
  });
  await expect(page.getByText('Thử lại', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/update-tampered.png' });
  await page.getByText('Để sau').click();
  await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
  expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0');
  // Installed bundles have caches named with a digit after "velka-ota-". The pattern passes over
  // "velka-ota-state", which may exist with nothing installed.
  const installed = await page.evaluate(async () => (await caches.keys()).filter((k) => /^velka-ota-\d/.test(k)));
  expect(installed).toEqual([]);
});

test('a download dropped half-way is reported and nothing is installed', async ({ page }) => {
  offer(release(2, bundles.good));
  await firstStart(page);
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  // Set only once the prompt is up, so that the check has gone through and the fault hits the
  // download alone.
  server.setFault('drop');
  await page.getByText('Cập nhật ngay').click();
  await expect(page.getByTestId('update-error')).toHaveText('Lỗi: Mất kết nối khi tải gói cập nhật. Vui lòng thử lại.', { timeout: 30_000 });
  const installed = await page.evaluate(async () => (await caches.keys()).filter((k) => /^velka-ota-\d/.test(k)));
  expect(installed).toEqual([]);
  // With the fault cleared, "Thử lại" must finish the update in the same run, without a reload or
  // a new check by the user.
  server.setFault('none');
  const restarted = page.waitForEvent('framenavigated', { timeout: 60_000 });
  await page.getByText('Thử lại', { exact: true }).click();
  await restarted;
  await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
  expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
});

/** The line of the start right after a rollback, and of later starts while the server requires that release. */
const rolledBackLine = (id: number) =>
  `Không áp dụng được bản cập nhật ${id}: bản này không khởi động được trên thiết bị này nên ứng dụng đã quay lại phiên bản trước.`;
const requiredBlockedLine = (id: number) =>
  `Không áp dụng được bản cập nhật bắt buộc ${id} vì bản này không khởi động được trên thiết bị này. Ứng dụng tiếp tục với phiên bản hiện tại.`;

/** The installed-bundle record the page and the service worker share. */
async function bundleRecord(page: Page): Promise<{ active: { id: number } | null; trial: boolean; blocked: number[] }> {
  return page.evaluate(async () => {
    // Before anything is installed there is no stored record, and the fallback describes that
    // state: no active bundle, no trial, nothing blocked.
    const hit = await (await caches.open('velka-ota-state')).match('/__velka-ota/state');
    return hit ? hit.json() : { active: null, trial: false, blocked: [] };
  });
}

/** Release 2 installed and kept (it has shown the app and stayed responsive), as the ground for a faulty release. */
async function runningRelease2(page: Page) {
  offer(release(2, bundles.good));
  await firstStart(page);
  await seedData(page);
  await updateNow(page);
  await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
  // A new bundle is on trial until it has proved itself, and the faulty release that follows needs
  // a kept one to return to. The fallback record also has trial false, so the next line confirms
  // that release 2 is the active bundle.
  await expect.poll(async () => (await bundleRecord(page)).trial, { timeout: 30_000 }).toBe(false);
  expect((await bundleRecord(page)).active?.id).toBe(2);
}

/** Worst times to the tabs under each fault, for the record of the run. */
function timeToTabs(fault: string, ms: number) {
  test.info().annotations.push({ type: 'time to the tabs', description: `${fault}: ${ms} ms` });
  console.log(`time to the tabs, ${fault}: ${ms} ms`);
}

/**
 * The loop below declares its tests before beforeAll has filled bundles, so pack is a function,
 * called only once the test runs. A null error means that the test makes no claim about the page
 * errors.
 */
const throwingReleases = [
  { id: 3, where: 'as it starts', pack: () => bundles.throwing, error: 'release 3 fails as it starts' },
  { id: 5, where: 'in its code behind the gate', pack: () => bundles.throwingBehindGate, error: null },
];
for (const faulty of throwingReleases) {
  test(`a bundle that throws ${faulty.where}: back in the previous bundle at once with a line, and that release is not offered again`, async ({
    page,
    guard,
  }) => {
    await runningRelease2(page);
    offer(release(faulty.id, faulty.pack()), release(2, bundles.good));
    await page.reload();
    await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
    const restarted = page.waitForEvent('framenavigated', { timeout: 60_000 });
    await page.getByText('Cập nhật ngay').click();
    await restarted;
    const t0 = Date.now();
    // The faulty release never shows the app; the page stays neither white nor on "Không tải được màn hình này…".
    await expect(page.getByText(rolledBackLine(faulty.id))).toBeVisible({ timeout: 30_000 });
    await expect(tabs(page)).toBeVisible();
    timeToTabs(`a bundle that throws ${faulty.where} (from its restart)`, Date.now() - t0);
    // Exactly one such error shows that the faulty bundle ran once and was not started again after
    // the rollback.
    if (faulty.error) expect(guard.pageErrors.filter((e) => e.includes(faulty.error))).toHaveLength(1);
    // These errors were provoked on purpose, so the list is emptied before the test goes on.
    guard.pageErrors.length = 0;
    if (faulty.id === 3) await page.screenshot({ path: 'e2e-output/update-rolled-back.png' });
    expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
    expect((await bundleRecord(page)).blocked).toEqual([faulty.id]);

    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
    await expect(prompt(page)).toHaveCount(0);
    await expect(page.getByTestId('update-notice')).toHaveCount(0);
    // The pack was fetched for the first attempt only: the reload neither offered the blocked
    // release nor downloaded it quietly.
    expect(server.requests.filter((r) => r.path.endsWith(`-${faulty.id}.pack`))).toHaveLength(1);
    expect(await readData(page)).toEqual(['kept-history', 'kept-conversation']);
  });
}

test('a bundle that freezes three seconds after it loads: the next start runs the previous bundle, and that release is not offered again', async ({
  page,
  context,
}) => {
  await runningRelease2(page);
  offer(release(4, bundles.freezing), release(2, bundles.good));
  await page.reload();
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  const restarted = page.waitForEvent('framenavigated', { timeout: 60_000 });
  await page.getByText('Cập nhật ngay').click();
  await restarted;
  // The bundle logs this just before it enters an endless loop, so from here on the page can no
  // longer react or roll itself back.
  await page.waitForEvent('console', { predicate: (m) => m.text() === 'release 4 freezes now', timeout: 60_000 });
  // The user gives up on the frozen tab and opens the app again.
  await page.close();
  // A new page in the same context shares its caches and IndexedDB. The unfinished trial of
  // release 4 is therefore still on record, and this start can act on it.
  const again = await context.newPage();
  const t0 = Date.now();
  await again.goto(`${app.url}/`);
  await expect(again.getByText(rolledBackLine(4))).toBeVisible({ timeout: 30_000 });
  await expect(tabs(again)).toBeVisible();
  timeToTabs('a bundle that freezes (from opening the app again)', Date.now() - t0);
  expect(await aboutVersion(again)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
  await again.reload();
  await expect(tabs(again)).toBeVisible({ timeout: 30_000 });
  await expect(prompt(again)).toHaveCount(0);
  expect(await readData(again)).toEqual(['kept-history', 'kept-conversation']);
});

test('a required release that failed to start does not lock the app; a different release is offered again', async ({ page, guard }) => {
  await runningRelease2(page);
  offer(release(3, bundles.throwing, { required: true }), release(2, bundles.good));
  // It downloads by itself, restarts into release 3, which throws, and the page goes back to release 2.
  await page.reload();
  // Two restarts pass here, into release 3 and back to release 2, so the test waits for the line
  // shown at the end instead of counting navigations.
  await expect(page.getByText(rolledBackLine(3))).toBeVisible({ timeout: 60_000 });
  await expect(tabs(page)).toBeVisible();
  guard.pageErrors.length = 0;

  // The server still requires release 3: the app goes on with the running bundle and says why.
  await page.reload();
  const t0 = Date.now();
  await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
  timeToTabs('a required release that failed to start (each later start)', Date.now() - t0);
  await expect(page.getByText(requiredBlockedLine(3))).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
  await expect(page.getByText('Cập nhật bắt buộc — đang chuẩn bị tải…')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-output/update-required-blocked.png' });
  await page.getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByTestId('update-notice')).toHaveCount(0);
  expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');

  offer(release(4, bundles.freezing), release(3, bundles.throwing, { required: true }));
  await page.reload();
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  // Release 3 is still in the table as required, but it is blocked. The button shows that release
  // 4 is offered as an optional update and does not start by itself.
  await expect(page.getByText('Cập nhật ngay')).toBeVisible();
});

test.describe('no answer from the update server', () => {
  // The full check, the way through the gate and the splash, with 3000 ms to spare: 5000 + 800 +
  // 1500 + 3000 = 10300 ms.
  const limit = CHECK_LIMIT_MS + THROUGH_MS + SPLASH_MS + 3000;

  test('a server that never answers: the tabs show within the check limit', async ({ page }) => {
    server.setFault('slow');
    await page.goto(`${app.url}/`);
    await expect(page.getByText('Đang kiểm tra cập nhật…')).toBeVisible();
    await expect(tabs(page)).toBeVisible({ timeout: limit });
  });

  test('a server that never answers holds the start only for the wait, not for the check limit', async ({ page }) => {
    server.setFault('slow');
    await page.goto(`${app.url}/`);
    await expect(page.getByText('Đang kiểm tra cập nhật…')).toBeVisible();
    // 2000 + 1500 + 3000 = 6500 ms. A start held for the whole check would need 5000 + 800 + 1500
    // = 7300 ms and miss this.
    await expect(tabs(page)).toBeVisible({ timeout: START_WAIT_MS + SPLASH_MS + 3000 });
  });

  test('an update found after the start went on: never over the running app, offered at the next start', async ({ page }) => {
    offer(release(2, bundles.good));
    // the guest token comes after the start stopped waiting, well within the check's own limit
    let delayed = false;
    // Holds back only the first token request, by 3000 ms: later than the 2000 ms the start waits,
    // yet inside the 5000 ms of the check. Later requests pass straight through.
    await page.route('**/api/auth/local', async (route) => {
      if (!delayed) {
        delayed = true;
        await new Promise((r) => setTimeout(r, START_WAIT_MS + 1000));
      }
      await route.continue();
    });
    await page.goto(`${app.url}/`);
    await expect(tabs(page)).toBeVisible({ timeout: START_WAIT_MS + SPLASH_MS + 3000 });
    // A mark on the page's global object is lost with any reload, so finding it again further down
    // proves that the late update did not restart the app.
    await page.evaluate(() => ((globalThis as { __sameRun?: boolean }).__sameRun = true));
    await expect.poll(() => server.requests.some((r) => r.path === '/api/androids' && r.status === 200), { timeout: 15_000 }).toBe(true);
    // the finding is kept for the next start; this run goes on as it was
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              new Promise<unknown>((resolve) => {
                const open = indexedDB.open('velka-kv');
                open.onsuccess = () => {
                  const get = open.result.transaction('kv').objectStore('kv').get('@update_found_late');
                  get.onsuccess = () => resolve(get.result ?? null);
                  get.onerror = () => resolve(null);
                };
                open.onerror = () => resolve(null);
              }),
          ),
        { timeout: 10_000 },
      )
      .toContain('"version":2');
    await expect(prompt(page)).toHaveCount(0);
    await expect(tabs(page)).toBeVisible();
    expect(await page.evaluate(() => (globalThis as { __sameRun?: boolean }).__sameRun)).toBe(true);

    // the next start, with the server silent again: what the last run found is offered
    server.setFault('slow');
    await page.reload();
    await expect(prompt(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Cập nhật ngay')).toBeVisible();
    await page.getByText('Để sau').click();
    await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
  });

  test('the network cut: the installed app starts with no alert', async ({ page, context }) => {
    offer();
    await firstStart(page);
    await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
    await context.setOffline(true);
    // Nothing can be fetched now, so the app has to start from what the earlier loads left in the
    // browser, and the failed check must pass without a prompt.
    await page.reload();
    await expect(tabs(page)).toBeVisible({ timeout: limit });
    await expect(prompt(page)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('server errors: through as if there were no update', async ({ page }) => {
    // An error answer must not hold the user at the gate: the start goes on to the tabs within the
    // same limit as with a silent server.
    server.setFault('500');
    await page.goto(`${app.url}/`);
    await expect(page.getByText('Đang tải dữ liệu...')).toBeVisible({ timeout: limit });
    await expect(tabs(page)).toBeVisible({ timeout: limit });
  });
});
