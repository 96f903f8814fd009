import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { TINY_REPLY } from '../tools/assets/build-gguf';
import { defaultPreset, paddedHubFiles, startModelHub, tinyHubFiles, type ModelHub } from '../tools/servers/model-hub';
import { startStaticServer, type StaticServer } from '../tools/servers/serve';
import { buildForHub } from './hubBuild';
import { expect, shot, SLOW_STEP_MS, stableShot, test } from './fixtures';

// What a parent does around the answers: the download with its figures, pause and resume (also across a
// reload), the sources under each answer, copy, ask again, the model manager from the chat, and read-aloud
// with no Vietnamese voice. The web build talks to its own stand-in hub (the base port + 2), serving the
// tiny model padded to 12 MB so the download has megabytes to show.
const HUB_PORT = Number(process.env.VELKA_CONSULT_HUB_PORT ?? 47621) + 2;
const HUB_URL = `http://127.0.0.1:${HUB_PORT}`;
const MODEL_BYTES = 12_000_000;
const { filename: MODEL_FILE } = defaultPreset();

let hub: ModelHub;
let server: StaticServer;
// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(300_000);
  const files = paddedHubFiles(tinyHubFiles(), MODEL_BYTES, path.join(os.tmpdir(), `velka-manage-models-${HUB_PORT}`));
  hub = await startModelHub({ files, port: HUB_PORT });
  const dir = path.resolve(__dirname, '../e2e-output/consult-manage-dist');
  buildForHub(dir, HUB_URL);
  server = await startStaticServer({ dir });
});
test.afterAll(async () => {
  await hub?.close();
  await server?.close();
});
test.beforeEach(async ({ page }) => {
  hub.setThrottle(0);
  // This browser has no voice at all, as a phone without a Vietnamese one.
  await page.addInitScript(() => {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.getVoices = () => [];
  });
});

async function openConsult(page: Page) {
  await page.goto(server.url);
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
  await page.getByTestId('tab-Tư vấn').click();
}

const card = (page: Page) => page.getByTestId('first-download-card');
const button = (page: Page) => page.getByTestId('first-download-button');
const figures = (page: Page) => page.getByTestId('first-download-figures');
const modelGets = () => hub.requests.filter((r) => r.method === 'GET' && r.url.includes(`/${MODEL_FILE}`));

async function downloadModel(page: Page) {
  await button(page).click({ timeout: SLOW_STEP_MS });
  await page.getByTestId('alert-dialog').getByText('Tải xuống', { exact: true }).click();
  await expect(page.getByTestId('welcome-view')).toBeVisible({ timeout: SLOW_STEP_MS });
}

test.describe('managing the consultation', () => {
  test('the first download asks first, shows MB, speed and time left, pauses, and resumes after a reload', async ({ page }) => {
    test.setTimeout(200_000);
    hub.setThrottle(400_000);
    await openConsult(page);
    await expect(button(page)).toHaveText('Tải xuống', { timeout: SLOW_STEP_MS });
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Tải trợ lý AI ở trên để bắt đầu hỏi');

    // Asked before anything is fetched: the size and the free storage; "Để sau" fetches nothing.
    await button(page).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('Tải trợ lý AI?')).toBeVisible();
    await expect(dialog.getByText(/Dung lượng tải về: ~1\.1 GB\./)).toBeVisible();
    await expect(dialog.getByText(/Bộ nhớ còn trống: [\d.]+ (GB|MB)\./)).toBeVisible();
    await stableShot(page, 'consult-manage-ask');
    await dialog.getByText('Để sau').click();
    await expect(dialog).toHaveCount(0);
    expect(modelGets()).toHaveLength(0);

    await button(page).click();
    await dialog.getByText('Tải xuống', { exact: true }).click();
    await expect(figures(page)).toHaveText(/^\d+ \/ 12 MB · \d+ KB\/s · còn khoảng \d+ giây$/, { timeout: 30_000 });
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Đang tải trợ lý...');
    await shot(page, 'consult-manage-downloading');

    // Paused once more than a megabyte is in.
    await expect(figures(page)).toHaveText(/^([2-9]|1[01]) \/ 12 MB/, { timeout: 60_000 });
    await button(page).click();
    await expect(button(page)).toHaveText(/^Đã tải \d+ MB — Tiếp tục$/);
    await expect(figures(page)).toHaveText(/^\d+ \/ 12 MB · Đã tạm dừng$/);
    await shot(page, 'consult-manage-paused');

    // A reload: the card offers to go on from what was kept; nothing claims to be loading.
    await page.reload();
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
    await page.getByTestId('tab-Tư vấn').click();
    await expect(button(page)).toHaveText(/^Đã tải [1-9]\d* MB — Tiếp tục$/, { timeout: SLOW_STEP_MS });
    const keptMb = Number(/Đã tải (\d+) MB/.exec((await button(page).textContent()) ?? '')?.[1]);
    await expect(page.getByTestId('chat-input')).not.toHaveAttribute('placeholder', 'Đang tải trợ lý...');
    await expect(card(page)).not.toContainText('Đang tải trợ lý');
    await shot(page, 'consult-manage-after-reload');

    // "Tiếp tục" asks for the rest only, and the model loads.
    hub.setThrottle(2_000_000);
    const before = modelGets().length;
    await button(page).click();
    await expect(page.getByTestId('welcome-view')).toBeVisible({ timeout: SLOW_STEP_MS });
    const resumed = modelGets().slice(before);
    expect(resumed).toHaveLength(1);
    expect(resumed[0].status).toBe(206);
    expect(Number(/^bytes=(\d+)-$/.exec(resumed[0].range ?? '')?.[1])).toBeGreaterThanOrEqual(keptMb * 1_000_000);
  });

  test('an answer with its two sources, an entry opened, copy, ask again, the model manager, and a reopened conversation', async ({
    page,
    context,
  }) => {
    test.setTimeout(200_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openConsult(page);
    await downloadModel(page);

    const ask = async (question: string) => {
      await page.getByTestId('chat-input').fill(question);
      await page.getByTestId('send-button').click();
      await expect(page.getByTestId('send-button')).toBeVisible({ timeout: SLOW_STEP_MS });
      await expect(page.getByTestId('bubble-assistant').last()).toContainText(TINY_REPLY);
    };
    await ask('Cách pha dung dịch cloramin B khử khuẩn');
    const reply = page.getByTestId('bubble-assistant').last();
    const sources = reply.getByTestId('answer-source');
    await expect(sources).toHaveCount(2);
    // The icons are glyphs of an icon font: left out of the text compared.
    const texts = async () => (await sources.allTextContents()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim().normalize('NFC'));
    expect(await texts()).toEqual(
      ['Pha và dùng dung dịch Cloramin B để khử khuẩn như thế nào?', 'Vi rút gây bệnh tay chân miệng bị tiêu diệt bằng cách nào?'].map((t) =>
        t.normalize('NFC'),
      ),
    );
    await expect(sources.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await sources.nth(0).click();
    await expect(sources.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(reply.getByTestId('answer-source-text')).toContainText('Cloramin');
    for (const control of [sources.nth(0), reply.getByTestId('answer-copy'), reply.getByTestId('answer-ask-again')]) {
      const box = await control.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    }
    await shot(page, 'consult-manage-sources');

    // Copy puts the answer as read on the clipboard.
    await reply.getByRole('button', { name: 'Sao chép câu trả lời' }).click();
    await expect(reply.getByText('Đã sao chép')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TINY_REPLY);

    // A question no entry matches says so.
    await ask('Bệnh tay chân miệng là gì?');
    await expect(page.getByTestId('bubble-assistant').last().getByTestId('answer-no-sources')).toHaveText('Không có nguồn tham khảo');
    // Only the last answer can be asked again, from the keyboard as well.
    await expect(page.getByTestId('answer-ask-again')).toHaveCount(1);
    const asked = page.getByTestId('bubble-user');
    await expect(asked).toHaveCount(2);
    // The answer replaced is another bubble than the one that replaces it: mark the old one.
    await page.getByTestId('bubble-assistant').last().evaluate((el) => el.setAttribute('data-replaced', 'yes'));
    await page.getByTestId('answer-ask-again').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-replaced="yes"]')).toHaveCount(0, { timeout: SLOW_STEP_MS });
    await expect(page.getByTestId('send-button')).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(asked).toHaveCount(2);
    await expect(page.getByTestId('bubble-assistant')).toHaveCount(3);
    await expect(page.getByTestId('bubble-assistant').last()).toContainText(TINY_REPLY);

    // Read-aloud with no Vietnamese voice: one note that says how to install one, and nothing read.
    await page.getByTestId('bubble-assistant').last().getByTestId('speech-speak').click();
    const note = page.getByTestId('alert-dialog');
    await expect(note.getByText('Chưa có giọng đọc tiếng Việt', { exact: true })).toBeVisible();
    await expect(note.getByText(/Hãy thêm tiếng Việt/)).toBeVisible();
    await stableShot(page, 'consult-manage-no-voice');
    await note.getByText('OK').click();
    await page.getByTestId('bubble-assistant').last().getByTestId('speech-speak').click();
    await expect(note).toHaveCount(0);
    await expect(page.getByTestId('speech-stop')).toHaveCount(0);

    // The model manager is one tap from the chat, and back.
    await page.getByRole('button', { name: 'Quản lý trợ lý AI' }).click();
    await expect(page.getByText('Chọn trợ lý AI')).toBeVisible();
    await expect(page.getByText(/^Đang dùng: 12 MB$/)).toBeVisible();
    await shot(page, 'consult-manage-models');
    await page.getByLabel('Quay lại').click();

    // Reopened after a reload, the answers still name their sources.
    await page.reload();
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
    await page.getByTestId('tab-Tư vấn').click();
    await expect(page.getByTestId('bubble-user')).toHaveCount(2, { timeout: SLOW_STEP_MS });
    await expect(page.getByTestId('bubble-assistant').nth(1).getByTestId('answer-source')).toHaveCount(2);
    await expect(page.getByTestId('bubble-assistant').last().getByTestId('answer-no-sources')).toBeVisible();
  });

  test('on a phone with little memory and a mobile connection: the question says so, and a warning comes before the model loads', async ({
    page,
  }) => {
    // What a small phone's browser tells: 256 MB of memory, a cellular connection.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'deviceMemory', { value: 0.25, configurable: true });
      Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' }, configurable: true });
    });
    await openConsult(page);
    await button(page).click({ timeout: SLOW_STEP_MS });
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText(/Bạn đang dùng mạng di động/)).toBeVisible();
    await dialog.getByText('Tải xuống', { exact: true }).click();
    const banner = page.getByTestId('memory-banner');
    await expect(banner).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(banner).toContainText(/Máy này có khoảng 268 MB bộ nhớ, còn trợ lý AI này cần khoảng 314 MB khi chạy\./);
    await expect(page.getByTestId('welcome-view')).toHaveCount(0);
    await shot(page, 'consult-manage-memory');
    await banner.getByRole('button', { name: 'Vẫn mở' }).click();
    await expect(page.getByTestId('welcome-view')).toBeVisible({ timeout: SLOW_STEP_MS });
  });
});
