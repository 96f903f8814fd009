/**
 * Bundle downloads that stall or never answer, optional and required, on the built app with the local
 * update server; and a whole release of the app's own web build installed, from the press to the restart.
 *
 * The build asks the update server on TEST_UPDATE_PORT, which the other update tests hold: this file runs its
 * own server on a free port and sends the page's update requests there (the browser fetches it itself, so
 * a stall is a real half-sent body on an open connection).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { STALLED_MESSAGE } from '../src/platform/bundle-update/types';
import { startStaticServer, type StaticServer } from '../tools/servers/serve';
import { startUpdateServer, writeReleases, type ReleaseRecord, type UpdateFault, type UpdateServer } from '../tools/servers/update-server';
import { expect, test } from './fixtures';
import { TEST_UPDATE_PORT } from './global-setup';
import { startUpdateRig, type PublishedBundles, type UpdateRig } from './update/bundles';

// firstStart waits on navigator.serviceWorker.ready, which never resolves in a context that blocks
// service workers, so every test here depends on this setting.
test.use({ serviceWorkers: 'allow' });

let server: UpdateServer;
let app: StaticServer;
let bundles: PublishedBundles;
let dataDir: string;
let rig: UpdateRig | undefined;
/**
 * Elapsed milliseconds by label. Tests write here as they finish and afterAll prints the lot in
 * seconds; a second write under the same label replaces the first.
 */
const worst: Record<string, number> = {};

test.beforeAll(async () => {
  test.setTimeout(600_000);
  rig = await startUpdateRig('downloads', { port: 0 });
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment to the variables above.
  ({ server, app, bundles, dataDir } = rig);
});

test.afterAll(async () => {
  for (const [name, ms] of Object.entries(worst)) console.log(`[bundle-download] ${name}: ${(ms / 1000).toFixed(1)} s`);
  // rig stays undefined when the start in beforeAll failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await rig?.close();
});

test.beforeEach(async ({ page }) => {
  // One server serves all the tests, so a fault or pace left by the previous test has to be
  // cleared before the page makes its first request.
  server.setFault('none');
  server.setBundlePace(0);
  const built = `http://127.0.0.1:${TEST_UPDATE_PORT}`;
  // Swaps only the origin: what follows the built address, path and query alike, is appended to
  // the address of this file's server. For the built origin plus "/a?b" the request goes to
  // server.url plus "/a?b", while the page still sees the address it asked for.
  await page.route(`${built}/**`, (route) => route.continue({ url: server.url + route.request().url().slice(built.length) }));
});

/**
 * Builds an enabled, optional release for app version 1.0.0. The overrides are spread last, so {
 * required: true } replaces the default and leaves the other fields as they are.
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
 * Replaces the whole published list, so calling it with no records withdraws whatever an earlier
 * test offered. The releases go in the androids list, and that is the one the web build's prompt
 * appears from; the other list stays empty.
 */
const offer = (...records: ReleaseRecord[]) => writeReleases(dataDir, { androids: records, 'ios-ipads': [] });
const tabs = (page: Page) => page.getByTestId('tab-Trang chủ');
const prompt = (page: Page) => page.getByTestId('update-modal');
/**
 * Counts only caches whose name has a digit right after "velka-ota-"; any other cache of the app
 * is ignored. An empty result is how the tests show that a failed or stopped download left no
 * bundle installed.
 */
const installedCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((k) => /^velka-ota-\d/.test(k)));

/**
 * Leaves the page on the tab it pressed, so it is called after the other checks on the screen. A
 * missing text becomes an empty string, which then fails the caller's comparison.
 */
async function aboutVersion(page: Page): Promise<string> {
  await page.getByTestId('tab-Giới thiệu').click();
  return (await page.getByTestId('app-version').textContent()) ?? '';
}

/** Loads the app once so that its service worker is active, with no update offered. */
async function firstStart(page: Page) {
  // The list on disk outlives a test, so it is emptied before the page loads; otherwise the
  // previous release could prompt during this first load.
  offer();
  await page.goto(`${app.url}/`);
  // The braces matter: the callback waits for the registration but returns nothing, because only
  // serializable values make sense as a result of evaluate.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(tabs(page)).toBeVisible({ timeout: 30_000 });
}

/**
 * Takes the wording from the app's own constant, so the test follows a change of the message. Both
 * a half-sent body and an answer that never comes must end in this same line.
 */
const stalledLine = `Lỗi: ${STALLED_MESSAGE}. Vui lòng thử lại.`;
// Download stall limit 10 s + the service worker wait and the check; the limit of a test step, not a measurement.
const STALL_LIMIT = 40_000;

for (const fault of ['stall', 'hang'] as UpdateFault[]) {
  test(`an optional update whose download ${fault === 'stall' ? 'sends half, then nothing' : 'is never answered'}: the error, "Thử lại", and on to the app`, async ({ page }) => {
    await firstStart(page);
    offer(release(2, bundles.good));
    await page.reload();
    await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
    // An optional download begins only at the press, so the fault can wait until the prompt is up.
    server.setFault(fault);
    const pressed = Date.now();
    await page.getByText('Cập nhật ngay').click();
    // Half the pack came, and the files in it were written: the bar stands still part-way.
    if (fault === 'stall') await expect(page.getByText(/^Đang tải: [1-9]\d?%$/)).toBeVisible();
    await expect(page.getByTestId('update-error')).toHaveText(stalledLine, { timeout: STALL_LIMIT });
    await expect(page.getByText('Thử lại', { exact: true })).toBeVisible();
    await page.screenshot({ path: `e2e-output/bundle-download-${fault}-optional.png` });
    await page.getByText('Để sau').click();
    await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
    worst[`optional, ${fault}: press "Cập nhật ngay" → error → "Để sau" → tabs`] = Date.now() - pressed;
    expect(await installedCaches(page)).toEqual([]);
    expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0');
  });

  test(`a required update whose download ${fault === 'stall' ? 'stalls' : 'is never answered'}: it starts by itself, fails in bounded time and lets the user on`, async ({ page }) => {
    await firstStart(page);
    offer(release(2, bundles.good, { required: true }));
    // Set before the reload, unlike in the optional case: a required download starts without a
    // press, and a fault set after the prompt appeared could come too late.
    server.setFault(fault);
    const started = Date.now();
    await page.reload();
    await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
    // A required update has no button to begin it; "Để sau" still shows once the download has
    // failed.
    await expect(page.getByText('Cập nhật ngay')).toHaveCount(0);
    await expect(page.getByTestId('update-error')).toHaveText(stalledLine, { timeout: STALL_LIMIT });
    await expect(page.getByText('Thử lại', { exact: true })).toBeVisible();
    await page.screenshot({ path: `e2e-output/bundle-download-${fault}-required.png` });
    await page.getByText('Để sau').click();
    await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
    worst[`required, ${fault}: start → error → "Để sau" → tabs`] = Date.now() - started;
    expect(await installedCaches(page)).toEqual([]);

    // The server mends; "Thử lại" at the next start installs it.
    server.setFault('none');
    const restarted = page.waitForEvent('framenavigated', { timeout: 90_000 });
    await page.reload();
    await restarted;
    await expect(tabs(page)).toBeVisible({ timeout: 60_000 });
    // The number in brackets is the id of the installed release, 2 here; without an installed
    // bundle the text ends at 1.0.0.
    expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
  });
}

test.describe('a server that trickles the pack (a few bytes each second, never silent long enough to count as stalled)', () => {
  for (const required of [true, false]) {
    test(`${required ? 'a required' : 'an optional'} update: "Để sau" during the download stops it, the tabs work, and the next start offers the release again`, async ({ page }) => {
      await firstStart(page);
      offer(release(2, bundles.good, { required }));
      server.setFault('trickle');
      await page.reload();
      await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
      if (!required) await page.getByText('Cập nhật ngay').click();
      await expect(page.getByTestId('update-progress')).toHaveText(/^Đang tải: \d+%$/);
      const later = page.getByRole('button', { name: 'Để sau' });
      await expect(later).toBeVisible();
      // The non-null assertion rests on the visibility check just above, since boundingBox gives
      // null for an element that is not visible.
      const box = (await later.boundingBox())!;
      // Taking the smaller side tests both at once: a button of 120 by 40 gives 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      await expect(page.getByTestId('update-error')).toHaveCount(0);
      await page.screenshot({ path: `e2e-output/bundle-download-trickle-${required ? 'required' : 'optional'}.png` });
      // From the keyboard: the button takes the focus and Enter presses it.
      await later.focus();
      await page.keyboard.press('Enter');
      await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
      await expect(prompt(page)).toHaveCount(0);
      expect(await installedCaches(page)).toEqual([]);
      expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0');

      // The next start offers the same release again, and with the server mended it installs.
      server.setFault('none');
      // server.requests also holds the requests of the interrupted download and of earlier tests,
      // so the check below compares two counts instead of expecting a fixed one. A difference of
      // exactly 1 shows the pack was asked for once more and not fetched twice.
      const bundleAsked = () => server.requests.filter((r) => r.path === bundles.good).length;
      const askedBefore = bundleAsked();
      await page.reload();
      await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
      if (!required) await page.getByText('Cập nhật ngay').click();
      // The gate holds the tabs until the restart into the installed bundle.
      await expect(tabs(page)).toBeVisible({ timeout: 90_000 });
      expect(bundleAsked()).toBe(askedBefore + 1);
      expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
    });
  }
});

test.describe('a body larger than any pack', () => {
  // The two faults are refused on different grounds, hence two messages. An announced 1 GiB is
  // already over the 96 MB limit, while a body with no length can only be refused once data
  // arrives that the signed list does not cover.
  for (const [fault, line] of [
    ['huge', 'Lỗi: Gói cập nhật lớn hơn giới hạn 96 MB nên không được tải. Vui lòng thử lại.'],
    ['endless', 'Lỗi: Gói cập nhật có dữ liệu không nằm trong danh sách đã ký. Vui lòng thử lại.'],
  ] as [UpdateFault, string][]) {
    test(`${fault === 'huge' ? 'announced as 1 GiB' : 'with no length, going on past the signed files'}: refused before it is buffered`, async ({ page }) => {
      await firstStart(page);
      offer(release(2, bundles.good));
      await page.reload();
      await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
      server.setFault(fault);
      await page.getByText('Cập nhật ngay').click();
      await expect(page.getByTestId('update-error')).toHaveText(line, { timeout: STALL_LIMIT });
      // performance.memory is a non-standard Chromium property, absent from the DOM types, which
      // is why it needs the cast; where it does not exist the value is 0.
      const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
      console.log(`[bundle-download] ${fault}: page heap after the refusal ${(heap / 1e6).toFixed(0)} MB`);
      expect(heap).toBeLessThan(300e6);
      await page.getByText('Để sau').click();
      await expect(tabs(page)).toBeVisible({ timeout: 15_000 });
      expect(await installedCaches(page)).toEqual([]);
    });
  }
});

test('the app\'s own web build as a release: the bar covers writing, and the time from the press to the restart', async ({ page }) => {
  await firstStart(page);
  offer(release(2, bundles.good));
  await page.reload();
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  const seen: string[] = [];
  // Gives the page a function that pushes into the array held by the test, so the progress texts
  // survive the restart that discards the document. It has to exist before the observer below can
  // call it.
  await page.exposeFunction('__velkaProgress', (t: string) => seen.push(t));
  await page.evaluate(() => {
    const w = window as unknown as { __velkaProgress: (t: string) => void };
    // Watches the whole body for added nodes and for text changed in place, so a reading is caught
    // whether the progress element is updated or replaced. Mutations while that element is absent
    // or empty send nothing.
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="update-progress"]');
      if (el?.textContent) w.__velkaProgress(el.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Listening starts before the press so that the restart's navigation cannot slip by unnoticed.
  const restarted = page.waitForEvent('framenavigated', { timeout: 120_000 });
  const pressed = Date.now();
  await page.getByText('Cập nhật ngay').click();
  await restarted;
  // Taken before waiting for the tabs, so the first figure ends at the navigation and the second,
  // below, also includes the new bundle's start.
  const toRestart = Date.now() - pressed;
  await expect(tabs(page)).toBeVisible({ timeout: 60_000 });
  worst[`full release (${(bundles.goodBytes / 1e6).toFixed(1)} MB pack): press → restart`] = toRestart;
  worst[`full release: press → tabs of the new bundle`] = Date.now() - pressed;
  expect(await aboutVersion(page)).toBe('Phiên bản: 1.0.0 (bản cập nhật 2)');
  // Reduces the texts to distinct numbers in the order first seen: readings of 5%, 5% and 12%
  // become [5, 12], and a text with no percentage turns into NaN and is dropped. The check below
  // sorts a copy with a numeric comparator, since the default order compares strings and would put
  // 12 before 5.
  const percents = [...new Set(seen.map((t) => Number(/(\d+)%/.exec(t)?.[1] ?? NaN)).filter((n) => !Number.isNaN(n)))];
  console.log(`[bundle-download] progress seen: ${percents.join(', ')}`);
  // Never back, never 100 before the end.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(Math.max(...percents)).toBeLessThanOrEqual(99);
});
