import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Files picked with the browser's own file chooser on the demo screen's upload list: a file picked
// twice is one row, and tapping a picked file never runs what it holds in the app's origin.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PAGE = '<!doctype html><script>try { opener && opener.localStorage.setItem("picked-ran", "1"); } catch (e) {} localStorage.setItem("picked-ran", "1"); document.title = "ran";</script><p>trang</p>';

async function pick(page: Page, files: ({ name: string; mimeType: string; buffer: Buffer } | string)[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Files' }).click();
  await (await chooser).setFiles(files as never);
}

async function openList(page: Page) {
  await page.goto('/demo');
  await expect(page.getByText('Home Screen OTA!')).toBeVisible({ timeout: 30_000 });
  const button = page.getByRole('button', { name: 'Upload Files' });
  await button.scrollIntoViewIfNeeded();
  return page.getByTestId('file-upload-row');
}

test('the same file picked twice is one row; another file is a second', async ({ page }) => {
  const rows = await openList(page);
  // a file on disk, as a user picks it: the same name, size and last change at every pick
  const report = join(mkdtempSync(join(tmpdir(), 'velka-pick-')), 'bao-cao.txt');
  writeFileSync(report, 'Báo cáo tuần');
  await pick(page, [report]);
  await expect(rows).toHaveCount(1);
  await pick(page, [report]);
  await expect(page.getByText('Đã chọn: 1 files')).toBeVisible();
  await pick(page, [{ name: 'anh.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(rows).toHaveCount(2);
});

// What a tap on a picked file does, by what the file is.
const kinds: [string, { name: string; mimeType: string; buffer: Buffer }, 'tab' | 'download'][] = [
  ['an HTML page', { name: 'trang.html', mimeType: 'text/html', buffer: Buffer.from(PAGE) }, 'download'],
  ['an HTML page named as text', { name: 'ghi-chu.txt', mimeType: 'text/html', buffer: Buffer.from(PAGE) }, 'download'],
  ['plain text', { name: 'ghi-chu.txt', mimeType: 'text/plain', buffer: Buffer.from(PAGE) }, 'tab'],
];

for (const [what, file, outcome] of kinds) {
  test(`tapping a picked file of ${what} ${outcome === 'tab' ? 'shows it inert in a tab' : 'hands it over as a download'}; no script of it runs`, async ({
    page,
    context,
  }) => {
    const rows = await openList(page);
    await pick(page, [file]);
    await expect(rows).toHaveCount(1);
    // whichever the tap gives first: a new tab or a download
    const first = Promise.race([
      context.waitForEvent('page').then((p) => ({ tab: p, download: null })),
      page.waitForEvent('download').then((d) => ({ tab: null, download: d })),
    ]);
    await rows.first().click();
    const { tab, download } = await first;
    if (outcome === 'tab') {
      expect(tab).not.toBeNull();
      await tab!.waitForLoadState();
      expect(download).toBeNull();
    } else {
      expect(download?.suggestedFilename()).toBe(file.name);
      expect(tab).toBeNull();
    }
    if (tab) expect(await tab.title()).not.toBe('ran');
    expect(await page.evaluate(() => localStorage.getItem('picked-ran'))).toBeNull();
  });
}
