import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { readPngTexts } from '../src/platform/share/pngText';
import { expect, openApp, SLOW_STEP_MS, stableShot, test } from './fixtures';

// After a check, offline on a phone-sized window: a follow-up plan with reminders, the bell's list, a
// reminder opening a new check for the same child beside the last one, two children kept apart in the
// history, and a summary picture that carries the check without the app.

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

/** Skin with a few red spots (the lesion) and a little grain. */
function lesionJpeg(width = 480, height = 360): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const spots = [
    [90, 70],
    [260, 120],
    [180, 250],
  ];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const spot = spots.some(([sx, sy]) => (x - sx) ** 2 + (y - sy) ** 2 < 16 ** 2);
      const grain = ((x * 7919 + y * 104729) % 9) - 4;
      data[i] = spot ? 200 : 230 + grain;
      data[i + 1] = spot ? 45 : 186 + grain;
      data[i + 2] = spot ? 55 : 158 + grain;
      data[i + 3] = 255;
    }
  return Buffer.from(jpeg.encode({ data, width, height }, 88).data);
}

const screen = (page: Page) => page.getByTestId('home-screen').filter({ visible: true });

async function pickPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  const s = screen(page);
  const empty = await s.getByTestId('upload-empty').isVisible();
  await s.getByTestId(empty ? 'gallery-button' : 'retake-button').click();
  await (await chooser).setFiles({ name: 'lesion.jpg', mimeType: 'image/jpeg', buffer: lesionJpeg() });
  const crop = page.getByTestId('crop-view');
  await expect(crop).toBeVisible();
  await crop.getByText('Chọn', { exact: true }).click();
  await expect(crop).toBeHidden();
  await expect(s.getByTestId('photo-checking')).toBeHidden({ timeout: SLOW_STEP_MS });
}

async function runCheck(page: Page, symptoms: number[]) {
  const s = screen(page);
  for (const i of symptoms) await s.getByTestId(`symptom-${i}`).click();
  await s.getByTestId('check-button').click();
  await expect(s.getByTestId('analysis-result')).toBeVisible({ timeout: SLOW_STEP_MS });
}

async function addChild(page: Page, name: string, month: string, weight = '') {
  const s = screen(page);
  await s.getByTestId('child-add').click();
  await s.getByTestId('child-name').fill(name);
  await s.getByTestId('child-birth-month').fill(month);
  if (weight) await s.getByTestId('child-weight').fill(weight);
  await s.getByTestId('child-save').click();
  await expect(s.getByRole('radio', { name: new RegExp(name) })).toHaveAttribute('aria-checked', 'true');
}

/** Each new control: a name, and a target of at least 44 × 44. */
async function expectUsableTargets(page: Page, testIds: string[]) {
  for (const id of testIds) {
    for (const el of await page.getByTestId(id).all()) {
      const box = (await el.boundingBox())!;
      expect(box.width, `${id} width`).toBeGreaterThanOrEqual(44);
      expect(box.height, `${id} height`).toBeGreaterThanOrEqual(44);
      expect((await el.innerText()).trim().length + ((await el.getAttribute('aria-label')) ?? '').length, `${id} name`).toBeGreaterThan(0);
    }
  }
}

const START = new Date('2026-05-01T02:00:00.000Z'); // 09:00 in Vietnam

test('a check leads to a plan, the bell lists its reminders, a reminder opens a new check for the same child, children are kept apart, and the summary carries the check', async ({
  page,
  context,
}) => {
  test.setTimeout(6 * 60_000);
  await page.clock.install({ time: START });
  // the share sheet as the page sees it: keeps the file it is handed
  await page.addInitScript(() => {
    const w = window as unknown as { sharedFiles: File[] };
    w.sharedFiles = [];
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => !!data.files?.length,
      share: async (data: { files: File[] }) => {
        w.sharedFiles.push(...data.files);
      },
    });
  });
  await openApp(page, '/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });

  await page.getByTestId('tab-Chẩn đoán').click();
  const s = screen(page);
  await expect(s.getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });

  // a first child, then a check that suggests HFMD by the rash rule, without danger signs
  await addChild(page, 'Bé Na', '2024-03', '12,5');
  await pickPhoto(page);
  await runCheck(page, [1]);
  const offer = s.getByTestId('followup-start');
  await expect(offer).toBeEnabled();
  await expect(offer).toHaveAccessibleName(/Theo dõi/);
  // from the keyboard, as on a web page
  await offer.focus();
  await page.keyboard.press('Enter');
  const plan = s.getByTestId('followup-plan');
  await expect(plan).toBeVisible();
  await expect(plan).toContainText('Tái khám mỗi 1-2 ngày trong 8-10 ngày đầu');
  await expect(plan).toContainText('Nguồn: C');
  await expect(plan).not.toContainText('mg/kg');
  await expect(plan.getByTestId('followup-call')).toHaveAttribute('href', 'tel:115');
  // no fever: every second day through day 10, at 08:00 Vietnam time
  await expect(plan.getByTestId('followup-reminder')).toHaveCount(5);
  await expect(plan.getByTestId('followup-reminder').first()).toContainText('08:00 03/05/2026');
  // the time of day is the parent's
  await plan.getByTestId('followup-time').fill('07:30');
  await plan.getByTestId('followup-time-save').click();
  await expect(plan.getByTestId('followup-reminder').first()).toContainText('07:30 03/05/2026');
  await expectUsableTargets(page, ['followup-time-save', 'followup-cancel', 'followup-call', 'summary-share', 'child-add']);
  await stableShot(page, 'followup-plan-vi');

  // the summary: handed to the share sheet as a PNG with the check's text and its photo
  await s.getByTestId('summary-share').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: File[] }).sharedFiles.length)).toBe(1);
  const shared = await page.evaluate(async () => {
    const f = (window as unknown as { sharedFiles: File[] }).sharedFiles[0];
    const bytes = new Uint8Array(await f.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return { name: f.name, type: f.type, base64: btoa(text) };
  });
  expect(shared.type).toBe('image/png');
  expect(shared.name).toMatch(/^velka-tom-tat-20260501-\d{4}\.png$/);
  const png = Buffer.from(shared.base64, 'base64');
  const words = readPngTexts(new Uint8Array(png)).Description;
  for (const part of ['Bé Na', '01/05/2026', 'Có nổi hồng ban', 'Theo triệu chứng phát ban', 'chưa được huấn luyện', 'Phiên bản ứng dụng: 1.0.0'])
    expect(words).toContain(part);
  // it opens as a picture in a browser with no app around it, and the photo is on it: a block of the
  // lesion's skin colour
  const viewer = await context.newPage();
  await viewer.setContent(`<img id="p" src="data:image/png;base64,${shared.base64}" style="width:620px">`);
  await expect.poll(() => viewer.evaluate(() => (document.getElementById('p') as HTMLImageElement).naturalWidth)).toBe(1240);
  const skin = await viewer.evaluate(() => {
    const img = document.getElementById('p') as HTMLImageElement;
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4)
      if (Math.abs(d[i] - 230) < 12 && Math.abs(d[i + 1] - 186) < 12 && Math.abs(d[i + 2] - 158) < 12) n++;
    return n;
  });
  expect(skin).toBeGreaterThan(50_000);
  await viewer.screenshot({ path: 'e2e-output/followup-summary.png', fullPage: true });
  await viewer.close();

  // two days on: the first reminder is due, on the bell's badge after the app opens again
  await page.clock.setSystemTime(new Date('2026-05-03T02:00:00.000Z'));
  await page.reload();
  await page.getByTestId('tab-Chẩn đoán').click();
  await expect(s.getByTestId('bell-badge')).toHaveText('1');
  await expect(s.getByTestId('bell-button')).toHaveAccessibleName(/1 lời nhắc đến hạn/);
  await s.getByTestId('bell-button').click();
  const list = page.getByTestId('notification-screen');
  await expect(list).toBeVisible();
  await expect(list.getByText('Sắp tới', { exact: true })).toBeVisible();
  await expect(list.getByText('Đã qua', { exact: true })).toBeVisible();
  await expect(list.getByTestId(/^reminder-plan_/)).toHaveCount(5);
  await expect(list.getByText('Đến hạn', { exact: true })).toHaveCount(1);
  await expect(list).toContainText('Bé Na');
  await expectUsableTargets(page, ['reminder-open', 'notification-back', 'plan-cancel']);
  await stableShot(page, 'followup-bell-list-vi');

  // the due reminder opens a new check for Bé Na, the last check's symptoms beside it
  const due = list.getByTestId(/^reminder-plan_/).filter({ hasText: 'Đến hạn' });
  await due.getByTestId('reminder-open').click();
  await expect(s.getByTestId('input-view')).toBeVisible();
  // the tabs' own diagnosis screen, not a second one stacked over the list
  await expect(page.getByTestId('notification-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  const comparison = s.getByTestId('recheck-comparison');
  await expect(comparison).toContainText('Lần kiểm tra trước');
  await expect(comparison).toContainText('Có nổi hồng ban');
  await expect(comparison).toContainText('Bé Na');
  await expect(s.getByRole('radio', { name: /Bé Na/ })).toHaveAttribute('aria-checked', 'true');
  await expect(s.getByTestId('bell-badge')).toHaveCount(0);
  await stableShot(page, 'followup-recheck-vi');
  await pickPhoto(page);
  await runCheck(page, []);
  await s.getByTestId('result-new-check').click();

  // a second child's check, without the first child's comparison
  await expect(s.getByTestId('recheck-comparison')).toHaveCount(0);
  await addChild(page, 'Bé Bin', '2023-11');
  await pickPhoto(page);
  await runCheck(page, [0]);
  await s.getByTestId('result-new-check').click();

  // the history shows the child on each row and filters by child
  await s.getByTestId('history-button').click();
  const sheet = page.getByTestId('history-sheet');
  await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(3);
  await sheet.getByRole('radio', { name: 'Bé Na' }).click();
  await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(2);
  for (const child of await sheet.getByTestId('history-child').allInnerTexts()) expect(child).toBe('Bé Na');
  await sheet.getByRole('radio', { name: 'Bé Bin' }).click();
  await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(1);
  await expect(sheet.getByTestId('history-child')).toHaveText('Bé Bin');
  await expectUsableTargets(page, ['history-filter-all', 'history-delete-child']);
  await stableShot(page, 'followup-history-by-child-vi');

  // one child's checks go together, and the plan of a deleted check goes with them
  await sheet.getByRole('radio', { name: 'Bé Na' }).click();
  await sheet.getByTestId('history-delete-child').click();
  await page.getByTestId('alert-dialog').getByText('Xóa', { exact: true }).click();
  await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(0);
  await sheet.getByRole('radio', { name: 'Tất cả' }).click();
  await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(1);
  await sheet.getByTestId('history-close').click();
  await s.getByTestId('bell-button').click();
  await expect(page.getByTestId('reminders-empty')).toBeVisible();
  await context.setOffline(false);
});

test('on the English setting the plan, its controls and the bell list speak English', async ({ page }) => {
  await page.clock.install({ time: START });
  await openApp(page, '/');
  await page.getByTestId('tab-Chẩn đoán').click();
  const s = screen(page);
  await expect(s.getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });
  await s.getByTestId('language-switch').click();
  await page.getByTestId('language-option-en').click();
  await expect(s.getByRole('radio', { name: 'No child' })).toHaveAttribute('aria-checked', 'true');
  await pickPhoto(page);
  await runCheck(page, [0, 1]);
  await s.getByRole('button', { name: /Follow up/ }).click();
  const plan = s.getByTestId('followup-plan');
  await expect(plan).toContainText('Re-examine every 1-2 days');
  await expect(plan).toContainText('Source: C');
  // fever at the check: daily through day 10
  await expect(plan.getByTestId('followup-reminder')).toHaveCount(10);
  await plan.getByTestId('followup-time').fill('25:00');
  await plan.getByTestId('followup-time-save').click();
  await expect(plan.getByRole('alert')).toHaveText('Not a valid time. Type it as HH:MM, e.g. 08:00.');
  await expect(s.getByRole('button', { name: 'Share' })).toBeVisible();
  await stableShot(page, 'followup-plan-en');
  await s.getByTestId('bell-button').click();
  const list = page.getByTestId('notification-screen');
  await expect(list.getByRole('heading', { name: 'Reminders' })).toBeVisible();
  await expect(list.getByText('Coming', { exact: true })).toBeVisible();
  await expect(list.getByTestId(/^reminder-plan_/)).toHaveCount(10);
  await expect(list.getByRole('button', { name: /^Check again: No child chosen/ }).first()).toBeVisible();
});
