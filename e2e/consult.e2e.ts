import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { TINY_REPLY } from '../tools/assets/build-gguf';
import { defaultPreset, startModelHub, tinyHubFiles, type ModelHub } from '../tools/servers/model-hub';
import { startStaticServer, type StaticServer } from '../tools/servers/serve';
import { expectBigEnoughTargets, expectNoSeriousFindings } from './a11y/axe';
import { buildForHub } from './hubBuild';
import { APP_URL, expect, shot, SLOW_STEP_MS, test } from './fixtures';

// The consultation tab end to end: the web build downloads the tiny generated model from a local
// stand-in hub into OPFS and chats with it through the real llama.cpp WASM runtime.
//
// The app must be built with its model hub at this address. When the suite's build points elsewhere,
// this file builds and serves its own copy (its own Metro cache, so no other build's settings leak in).
const CONSULT_HUB_PORT = Number(process.env.VELKA_CONSULT_HUB_PORT ?? 47621);
const HUB_URL = `http://127.0.0.1:${CONSULT_HUB_PORT}`;

const { filename: MODEL_FILE } = defaultPreset();

async function builtForHub(appUrl: string): Promise<boolean> {
  const html = await (await fetch(appUrl)).text();
  const src = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) return false;
  const js = await (await fetch(new URL(src, appUrl))).text();
  return js.includes(HUB_URL);
}

let hub: ModelHub;
let appUrl: string;
let ownServer: StaticServer | undefined;
// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(300_000);
  hub = await startModelHub({ files: tinyHubFiles(), port: CONSULT_HUB_PORT });
  appUrl = APP_URL();
  if (!(await builtForHub(appUrl))) {
    const dir = path.resolve(__dirname, '../e2e-output/consult-dist');
    buildForHub(dir, HUB_URL);
    ownServer = await startStaticServer({ dir });
    appUrl = ownServer.url;
  }
});
test.afterAll(async () => {
  await hub?.close();
  await ownServer?.close();
});
test.beforeEach(async ({ page }) => {
  hub.setMode('ok');
  hub.setThrottle(0);
  // A promise that fails with nobody to hear it is a failure the user never learns of: any one fails the test.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __unhandled: string[] }).__unhandled = seen;
    addEventListener('unhandledrejection', (e) => seen.push(String((e.reason as Error)?.stack ?? e.reason)));
  });
});
test.afterEach(async ({ page }) => {
  const unhandled = await page
    .evaluate(() => (globalThis as unknown as { __unhandled?: string[] }).__unhandled ?? [])
    .catch(() => [] as string[]);
  expect(unhandled, 'unhandled promise rejections').toEqual([]);
});

const go = (page: Page, at = '/') => page.goto(new URL(at, appUrl).href);

async function openApp(page: Page, at = '/') {
  await go(page, at);
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
}

/** Every text the page ever showed, so that short-lived states (load, warm-up, a streamed piece) are not missed. */
async function recordTexts(page: Page) {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (globalThis as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
    const note = (node: Node | null) => {
      const t = node?.textContent?.trim();
      if (t && t.length < 400) seen.add(t);
      // A streamed reply is several runs and the cursor: keep the whole bubble's text as well.
      const el = node instanceof Element ? node : node?.parentElement;
      const bubble = el?.closest('[data-testid="assistant-text"]');
      if (bubble && bubble !== node) note(bubble);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData') note(r.target.parentNode ?? r.target);
        r.addedNodes.forEach((n) => note(n.nodeType === Node.TEXT_NODE ? n.parentNode : n));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const seenTexts = (page: Page) => page.evaluate(() => [...(globalThis as unknown as { __seenTexts: Set<string> }).__seenTexts]);

async function openConsult(page: Page) {
  await openApp(page);
  await page.getByTestId('tab-Tư vấn').click();
}

const card = (page: Page) => page.getByTestId('first-download-card');
/** The question before the first download: its size, then "Tải xuống" to go ahead. */
async function confirmDownload(page: Page) {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('Tải trợ lý AI?')).toBeVisible();
  await expect(dialog.getByText(/Dung lượng tải về: ~1\.1 GB\./)).toBeVisible();
  await dialog.getByText('Tải xuống', { exact: true }).click();
}
const percent = (page: Page) => page.getByTestId('first-download-percent');
const modelGets = () => hub.requests.filter((r) => r.method === 'GET' && r.url.includes(`/${MODEL_FILE}`));

test.describe('consultation tab', () => {
  test('first start offers the default model: "~1.1 GB", "0%", "Tải xuống"', async ({ page }) => {
    await openConsult(page);
    await expect(card(page)).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(card(page).getByText('Tải thư viện cho trợ lý AI')).toBeVisible();
    await expect(card(page).getByText('~1.1 GB')).toBeVisible();
    await expect(percent(page)).toHaveText('0%');
    await expect(card(page).getByText('Tải xuống')).toBeVisible();
    // Nothing is loading: the field says what to do instead.
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Tải trợ lý AI ở trên để bắt đầu hỏi');
    await shot(page, 'consult-first-start');
  });

  test('the llama.cpp runtime\'s script is fetched only when a model is first loaded', async ({ browser }) => {
    // no service worker, so that its precache does not fetch everything up front
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const hubSeen = hub.requests.length;
    const scripts: string[] = [];
    page.on('response', async (res) => {
      if (/\/_expo\/static\/js\/web\/.+\.js$/.test(res.url())) scripts.push(await res.text());
    });
    await openConsult(page);
    await expect(card(page)).toBeVisible({ timeout: 30_000 });
    // The start is the page's own scripts (the runtime, shared code, the app); none holds the runtime.
    const atStart = scripts.length;
    expect(atStart).toBeGreaterThan(0);
    for (const s of scripts) expect(s).not.toContain('wllama');
    await card(page).getByText('Tải xuống').click();
    await confirmDownload(page);
    await expect(page.getByTestId('welcome-view')).toBeVisible({ timeout: 60_000 });
    expect(scripts).toHaveLength(atStart + 1);
    expect(scripts[atStart]).toContain('wllama');
    await context.close();
    // the later tests count the hub's requests from a hub that has served no model yet
    hub.requests.splice(hubSeen);
  });

  test('download, load, chat with the WASM model, history rename and delete, and a reload keeps it all', async ({ page }) => {
    test.setTimeout(180_000);
    await recordTexts(page);
    // What the runtime reports once loaded: threads need the page to be cross-origin isolated as served.
    const threadLines: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Runtime threads:')) threadLines.push(m.text());
    });
    // Slow enough that progress shows between 0 and 100 %.
    hub.setThrottle(1_500_000);
    await openConsult(page);
    await expect(card(page).getByText('Tải xuống')).toBeVisible({ timeout: SLOW_STEP_MS });
    await card(page).getByText('Tải xuống').click();
    await confirmDownload(page);
    await expect(card(page).getByText('Huỷ')).toBeVisible();
    await expect(percent(page)).toHaveText(/^([1-9]|[1-9]\d)%$/, { timeout: 15_000 });
    await shot(page, 'consult-downloading');
    await expectNoSeriousFindings(page, 'consult-downloading');
    await expect(page.getByTestId('welcome-view')).toBeVisible({ timeout: SLOW_STEP_MS });
    const seen = await seenTexts(page);
    expect(seen).toEqual(expect.arrayContaining(['Hoàn tất', 'Đang tải trợ lý AI...', 'Đang khởi động trợ lý AI...']));
    await expect(page.getByText('Xin chào! Tôi là')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Nhập tin nhắn...');
    await shot(page, 'consult-welcome');

    // A chip fills the field without sending; the text can be edited before it goes. This question finds a
    // knowledge entry, so the answer comes from the full grounded prompt (system prompt + reference message).
    const question = 'Cách chăm sóc trẻ tại nhà?';
    await page.getByText(question).click();
    await expect(page.getByTestId('chat-input')).toHaveValue(question);
    await expect(page.getByTestId('bubble-user')).toHaveCount(0);
    await page.getByTestId('send-button').click();
    await expect(page.getByTestId('bubble-user')).toHaveText(question);
    const reply = page.getByTestId('bubble-assistant').last();
    await expect(reply).toContainText(TINY_REPLY, { timeout: SLOW_STEP_MS });
    await expect(page.getByTestId('send-button')).toBeVisible();
    await expect(reply.getByTestId('speech-speak')).toBeVisible();
    await expect(reply).not.toContainText('▍');
    // llama.cpp ran on several threads in the app as served, not on the single-thread fallback.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(threadLines).toEqual([expect.stringMatching(/^\[Llama\] Runtime threads: ([2-9]|\d{2,}) of \d+ cores$/)]);
    // While it streamed, the bubble showed the reply growing behind the cursor.
    const streamed = (await seenTexts(page)).filter((t) => t.endsWith('▍') && TINY_REPLY.startsWith(t.slice(0, -1)));
    expect(streamed.length).toBeGreaterThan(0);
    await shot(page, 'consult-answer');
    await expectNoSeriousFindings(page, 'consult-conversation');
    await expectBigEnoughTargets(page, 'consult-conversation');

    // The conversation is named after its first question and listed in the history.
    await page.getByTestId('open-history').click();
    await expect(page.getByText('Lịch sử tư vấn')).toBeVisible();
    await expect(page.getByText('1 cuộc trò chuyện')).toBeVisible();
    const row = page.getByRole('button', { name: new RegExp(question.replace('?', '\\?')) });
    await expect(row).toBeVisible();
    await expect(row.getByText('Hôm nay')).toBeVisible();
    await shot(page, 'consult-history');
    await expectNoSeriousFindings(page, 'session-list');
    await expectBigEnoughTargets(page, 'session-list');

    // Rename through the long-press actions.
    await row.click({ delay: 900 });
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('Đổi tên')).toBeVisible();
    await dialog.getByText('Đổi tên').click();
    await expect(page.getByTestId('rename-input')).toHaveValue(question);
    await page.getByTestId('rename-input').fill('  Chăm sóc tại nhà  ');
    await shot(page, 'consult-rename');
    await page.getByText('Lưu').click();
    await expect(page.getByTestId('rename-input')).toHaveCount(0);
    await expect(page.getByText('Chăm sóc tại nhà', { exact: true })).toBeVisible();

    // Back in the chat, then a reload: no second download, the conversation is still there.
    await page.getByLabel('Quay lại').click();
    await expect(page.getByTestId('bubble-user')).toHaveText(question);
    expect(modelGets()).toHaveLength(1);
    await page.reload();
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
    await page.getByTestId('tab-Tư vấn').click();
    await expect(page.getByTestId('bubble-user')).toHaveText(question, { timeout: SLOW_STEP_MS });
    await expect(page.getByTestId('bubble-assistant').last()).toContainText(TINY_REPLY);
    expect(modelGets()).toHaveLength(1);
    await shot(page, 'consult-after-reload');

    // Delete it from the history: a fresh conversation starts when the chat comes back.
    await page.getByTestId('open-history').click();
    await page.getByText('Chăm sóc tại nhà', { exact: true }).click({ delay: 900 });
    await page.getByTestId('alert-dialog').getByText('Xoá').click();
    await expect(page.getByTestId('alert-dialog').getByText('Xoá cuộc trò chuyện?')).toBeVisible();
    await expect(page.getByTestId('alert-dialog').getByText('Không thể hoàn tác.')).toBeVisible();
    await page.getByTestId('alert-dialog').getByText('Xoá', { exact: true }).click();
    await expect(page.getByText('Chưa có cuộc trò chuyện nào')).toBeVisible();
    await expect(page.getByText('0 cuộc trò chuyện')).toBeVisible();
    await shot(page, 'consult-history-empty');
    await page.getByLabel('Quay lại').click();
    await expect(page.getByTestId('welcome-view')).toBeVisible();
  });

  test('"Huỷ" during the download goes back to "0%" and "Tải xuống"; nothing is selected', async ({ page }) => {
    hub.setThrottle(150_000);
    await openConsult(page);
    await expect(card(page).getByText('Tải xuống')).toBeVisible({ timeout: SLOW_STEP_MS });
    await card(page).getByText('Tải xuống').click();
    await confirmDownload(page);
    await expect(percent(page)).toHaveText(/^[1-9]\d?%$/, { timeout: 15_000 });
    await card(page).getByText('Huỷ').click();
    await expect(percent(page)).toHaveText('0%');
    await expect(card(page).getByText('Tải xuống')).toBeVisible();
    await shot(page, 'consult-cancelled');
    await page.reload();
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
    await page.getByTestId('tab-Tư vấn').click();
    await expect(percent(page)).toHaveText('0%', { timeout: SLOW_STEP_MS });
  });

  test('a 404 from the hub says so in Vietnamese with "HTTP 404", and offers "Thử lại"', async ({ page }) => {
    hub.setMode('404');
    await openConsult(page);
    await expect(card(page).getByText('Tải xuống')).toBeVisible({ timeout: SLOW_STEP_MS });
    await card(page).getByText('Tải xuống').click();
    await confirmDownload(page);
    await expect(page.getByTestId('first-download-error')).toHaveText(
      'Không tìm thấy tệp mô hình tại địa chỉ này. (HTTP 404)',
    );
    await expect(card(page).getByText('Thử lại')).toBeVisible();
    await expect(percent(page)).toHaveText('0%');
    await shot(page, 'consult-404');
    hub.setMode('ok');
    await card(page).getByText('Thử lại').click();
    await expect(page.getByTestId('welcome-view')).toBeVisible({ timeout: SLOW_STEP_MS });
  });

  test('an address that answers with no GGUF model is refused in Vietnamese and nothing is saved', async ({ page }) => {
    await page.route('**/resolve/main/**', (route) =>
      route.fulfill({
        status: 200,
        body: '<!doctype html><html><body>Sign in</body></html>',
        headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' },
      }),
    );
    await openConsult(page);
    await card(page).getByText('Tải xuống').click({ timeout: 30_000 });
    await confirmDownload(page);
    await expect(page.getByTestId('first-download-error')).toHaveText(/^Địa chỉ này không phải là mô hình GGUF\./);
    await expect(card(page).getByText('Thử lại')).toBeVisible();
    await page.unroute('**/resolve/main/**');
    await card(page).getByText('Thử lại').click();
    await expect(page.getByTestId('welcome-view')).toBeVisible({ timeout: 60_000 });
  });

  test('a model that does not load shows the error banner; "Tải lại" fetches it again and loads it', async ({ page }) => {
    // A whole GGUF file of an architecture the runtime does not know: downloaded and checked, then refused by the runtime.
    const unknown = Buffer.from(readFileSync(tinyHubFiles()[0].path!));
    const key = unknown.indexOf('general.architecture');
    unknown.write('llamx', key + 'general.architecture'.length + 4 + 8);
    await page.route('**/resolve/main/**', (route) =>
      route.fulfill({ status: 200, body: unknown, headers: { 'access-control-allow-origin': '*' } }),
    );
    await openConsult(page);
    await card(page).getByText('Tải xuống').click({ timeout: SLOW_STEP_MS });
    await confirmDownload(page);
    await expect(page.getByTestId('error-banner')).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(page.getByText('Không tải được trợ lý AI. Vui lòng thử lại.')).toBeVisible();
    await shot(page, 'consult-error-banner');
    await page.unroute('**/resolve/main/**');
    hub.setThrottle(1_500_000);
    await page.getByTestId('reload-button').click();
    await expect(page.getByText(/^Đang tải model\.\.\. [1-9]\d?%$/)).toBeVisible({ timeout: 15_000 });
    await shot(page, 'consult-redownload');
    await expect(page.getByTestId('welcome-view')).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(page.getByTestId('error-banner')).toHaveCount(0);
  });

  test('the model manager opens by its address; the URL check reads status and size with HEAD', async ({ page }) => {
    await go(page, '/models');
    await expect(page.getByText('Chọn trợ lý AI')).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(page.getByText('Tải từ HuggingFace · Dùng offline')).toBeVisible();
    await expect(page.getByText('Trợ lý thông minh')).toBeVisible();
    await expect(page.getByLabel('Tải xuống')).toBeVisible();
    await page.getByTestId('model-url').fill(hub.fileUrl('acct/repo', 'nothing.gguf'));
    await page.getByTestId('url-check').click();
    await expect(page.getByTestId('url-check-info')).toHaveText(/^Không tìm thấy tệp mô hình tại địa chỉ này\. \(HTTP 404( · \d+ KB)?\)$/);
    await page.getByTestId('model-url').fill(hub.fileUrl(defaultPreset().repo, 'velka-tiny-loop.gguf'));
    await page.getByTestId('url-check').click();
    // what the check saw, and that only the download tells whether the file is whole
    await expect(page.getByTestId('url-check-info')).toHaveText(
      /^Địa chỉ có trả lời \(HTTP 200 · \d+ (KB|MB)\) và tệp bắt đầu như một mô hình GGUF\. .*chỉ biết khi tải xong\.$/,
    );
    await shot(page, 'consult-model-manager');

    // A preset download shows its bar across the card, and a cancel offers the download again.
    hub.setThrottle(150_000);
    await page.getByLabel('Tải xuống').click();
    const progress = page.getByTestId('download-progress');
    await expect(progress.getByText(/^[1-9]\d?%$/)).toBeVisible({ timeout: 15_000 });
    const bar = await progress.getByRole('progressbar').boundingBox();
    expect(bar?.width ?? 0).toBeGreaterThan(100);
    await shot(page, 'consult-model-manager-downloading');
    await expectNoSeriousFindings(page, 'model-manager-downloading');
    await page.getByLabel('Huỷ').click();
    await expect(page.getByLabel('Tải xuống')).toBeVisible();

    // Opened by its address, the screen still lies over the tabs: its back button leads there.
    await page.getByLabel('Quay lại').click();
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible();
  });
});
