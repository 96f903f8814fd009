import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { buildTinyGguf } from '../tools/assets/build-gguf';
import { startDownloadHarness } from '../tools/harnesses/download-harness';
import type { DownloadHarnessApi, DownloadRun } from '../tools/harnesses/download-harness/entry';
import { startModelHub, type ModelHub } from '../tools/servers/model-hub';
import type { StaticServer } from '../tools/servers/serve';
import { expect, test } from './fixtures';

// How a model download ends in real Chromium (fetch into the origin-private file system, through the
// app's catalogue) when the way there was not smooth: a reload after the last byte, a storage quota,
// a second tab, a redirect loop, a server that is not there. No wrong file becomes a model, and what
// the user reads is a Vietnamese sentence, never the browser's own text. An address that answers with
// something else than a model writes nothing.

declare global {
  var velkaDownloads: DownloadHarnessApi;
}

const REPO = 'acct/repo';
const SIZE = 3 * 1024 * 1024 + 123;
const MODEL = buildTinyGguf('stop');
const DATA = Uint8Array.from({ length: SIZE }, (_, i) => (i < MODEL.length ? MODEL[i] : (i * 7 + 3) & 0xff));
const SHA = createHash('sha256').update(DATA).digest('hex');
const BIG = 60 * 1024 * 1024;
const BIG_DATA = Uint8Array.from({ length: BIG }, (_, i) => (i < MODEL.length ? MODEL[i] : (i * 5 + 1) & 0xff));
const NAMES = ['whole', 'changed', 'wrong', 'tabs', 'silent', 'loop'];
// A sign-in page where a model should be, long enough that much of it has come in before it is refused.
const PAGE = new TextEncoder().encode(`<!doctype html><html><body>${'Sign in. '.repeat(400_000)}</body></html>`);

let harness: StaticServer;
let hub: ModelHub;
let closedUrl: string;

test.beforeAll(async () => {
  harness = await startDownloadHarness();
  hub = await startModelHub({
    files: [
      ...NAMES.map((n) => ({ repo: REPO, filename: `${n}.gguf`, data: DATA })),
      { repo: REPO, filename: 'big.gguf', data: BIG_DATA },
      { repo: REPO, filename: 'page.gguf', data: PAGE },
    ],
  });
  hub.setMode('trickle', 'tabs.gguf');
  hub.setMode('redirect-loop', 'loop.gguf');
  hub.setMode('stall', 'silent.gguf');
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/m.gguf`;
  await new Promise((resolve) => closed.close(resolve));
});
test.afterAll(async () => {
  await hub?.close();
  await harness?.close();
});

async function open(page: Page, clear = true) {
  await page.goto(harness.url);
  await page.waitForFunction(() => typeof globalThis.velkaDownloads === 'object');
  if (clear) await page.evaluate(() => velkaDownloads.clear());
}

type Model = { id: string; url: string; filename: string; sha256?: string };
const model = (name: string, extra: Partial<Model> = {}): Model => ({
  id: name,
  url: hub.fileUrl(REPO, `${name}.gguf`),
  filename: `${name}.gguf`,
  ...extra,
});
const download = (page: Page, m: Model): Promise<DownloadRun> =>
  page.evaluate(async (m) => {
    await velkaDownloads.start(m);
    return velkaDownloads.result(m.id);
  }, m);
const sizes = (page: Page, filename: string) =>
  page.evaluate(async (f) => [await velkaDownloads.fileSize(f), await velkaDownloads.partSize(f)], filename);

/** Nothing the browser or the file system says in its own words reaches the user. */
const RAW = /fetch|Access Handle|createSyncAccessHandle|HTTP 416|redirect|quota|storage full|Connection lost|Error/i;

// A reload between the last byte and the move into place leaves the whole file under its temporary
// name; the next download asks for bytes beyond its end and the server answers 416.
const leftParts: [string, string, { length?: number; extra?: number }, Partial<Model>, RegExp | null][] = [
  ['the whole file (checked against its SHA-256)', 'whole', {}, { sha256: SHA }, null],
  ['more bytes than the server now has', 'changed', { extra: 4096 }, {}, /^Phần đã tải không khớp với tệp trên máy chủ nên đã được xoá\. Hãy bấm tải lại/],
  ['the right length with the wrong bytes', 'wrong', { length: SIZE - 4096, extra: 4096 }, { sha256: SHA }, /^Tệp tải về bị hỏng và đã được xoá\. Hãy tải lại\.$/],
];

for (const [what, name, part, extra, failure] of leftParts) {
  test(`a temporary file holding ${what}: ${failure ? 'refused, deleted' : 'checked and put in place'}`, async ({ page }) => {
    await open(page);
    const m = model(name, extra);
    await page.evaluate(([f, url, p]) => velkaDownloads.putPart(f, url, p.length, p.extra), [m.filename, m.url, part] as const);
    const run = await download(page, m);
    expect(hub.requests.filter((r) => r.url.includes(`/${m.filename}`)).at(-1)?.status).toBe(416);
    if (failure) {
      expect(run.outcome).toBe('error');
      expect(run.error).toMatch(failure);
      expect(run.error).not.toMatch(RAW);
      expect(await sizes(page, m.filename)).toEqual([null, null]);
    } else {
      expect(run).toMatchObject({ outcome: 'done' });
      expect(await sizes(page, m.filename)).toEqual([SIZE, null]);
      expect(await page.evaluate(() => velkaDownloads.list())).toEqual([`${m.filename}:${SIZE}`]);
    }
  });
}

test('a download cut short by the storage quota is never kept as a model, and the message says storage is full', async ({ page }) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness.url).origin, quotaSize: 20 * 1024 * 1024 });
  try {
    const run = await download(page, model('big'));
    expect(run.outcome).toBe('error');
    expect(run.error).toMatch(/^Bộ nhớ dành cho ứng dụng đã đầy/);
    expect(run.error).not.toMatch(RAW);
    expect((await sizes(page, 'big.gguf'))[0]).toBeNull();
    expect(await page.evaluate(() => velkaDownloads.list())).toEqual([]);
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness.url).origin });
  }
});

test('the same model downloaded in a second tab is told to be downloading in the other tab', async ({ page, context }) => {
  await open(page);
  const m = model('tabs');
  await page.evaluate((m) => velkaDownloads.start(m), m);
  await page.waitForFunction(() => velkaDownloads.written('tabs') > 0);
  // the first tab's answer slows to a byte a second half way, so its download stays alive (never
  // stalled out) however long the second tab takes; the second one's would come at once
  hub.setMode('ok', 'tabs.gguf');
  const other = await context.newPage();
  await open(other, false);
  try {
    const run = await download(other, m);
    expect(run.outcome).toBe('error');
    expect(run.error).toBe('Mô hình này đang được tải trong một thẻ khác của ứng dụng. Hãy đợi thẻ đó tải xong, hoặc đóng thẻ đó rồi thử lại.');
  } finally {
    await page.evaluate(() => velkaDownloads.cancel('tabs'));
    hub.setMode('trickle', 'tabs.gguf');
  }
});

test('a download that goes silent right after a burst of bytes shows them while it waits, not only once it gives up', async ({ page }) => {
  await open(page);
  // at full speed the first half comes in one burst, then nothing
  await page.evaluate((m) => velkaDownloads.start(m), model('silent'));
  try {
    await page.waitForFunction(() => velkaDownloads.written('silent') > 0 || velkaDownloads.peek('silent')?.outcome !== 'none');
    const seen = await page.evaluate(() => ({ outcome: velkaDownloads.peek('silent')?.outcome, written: velkaDownloads.written('silent') }));
    expect(seen.outcome).toBe('none');
    expect(seen.written).toBeGreaterThan(0);
  } finally {
    await page.evaluate(() => velkaDownloads.cancel('silent'));
  }
});

const unreachable: [string, () => Model, RegExp][] = [
  ['an address that redirects to itself', () => model('loop'), /^Địa chỉ này chuyển tiếp mãi mà không dẫn tới tệp mô hình\. Hãy kiểm tra lại địa chỉ tải\.$/],
  ['a server that is not there', () => ({ id: 'gone', url: closedUrl, filename: 'gone.gguf' }), /^Mất kết nối khi tải mô hình\./],
  ['an address that answers with a web page', () => model('page'), /^Địa chỉ này không phải là mô hình GGUF\. Hãy kiểm tra lại địa chỉ\.$/],
];

for (const [what, m, message] of unreachable) {
  test(`${what} ends with a Vietnamese sentence of what to do, and no file`, async ({ page }) => {
    await open(page);
    const run = await download(page, m());
    expect(run.outcome).toBe('error');
    expect(run.error).toMatch(message);
    expect(run.error).not.toMatch(RAW);
    // (nor a temporary one: nothing is written before the first bytes are seen to start a model)
    expect(await sizes(page, m().filename)).toEqual([null, null]);
  });
}
