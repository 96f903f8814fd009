/*
 * Walks the app through four journeys and stops at each view to run the checks from a11y/axe:
 * serious axe-core findings at every stop and, outside the demonstration page, controls under 44 ×
 * 44. Each stop first waits for an element of that view, since the checks read whatever the page
 * shows at that moment. Those waits and the clicks between them are hard: one that fails ends its
 * test at once, while a failed check lets the journey go on. The view name passed to the findings
 * check also names its JSON file, so two stops sharing a name would overwrite each other.
 */
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { expectBigEnoughTargets, expectNoSeriousFindings } from './a11y/axe';
import { expect, openApp, SLOW_STEP_MS, test } from './fixtures';

// axe-core's serious and critical findings on every screen and dialog a parent meets, at a small phone's size.
// Each check is soft: a test goes through all its views and then lists every finding at once.
test.use({ viewport: { width: 360, height: 740 } });

/** A skin-coloured photo with red spots, enough for the classifier to give a result. */
function lesionJpeg(width = 320, height = 240): Buffer {
  // Raw RGBA, four bytes a pixel, as jpeg-js expects: 320 × 240 × 4 = 307,200 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Row by row from the top left: with width 320, pixel (1, 1) starts at byte (320 + 1) × 4 =
      // 1284.
      const i = (y * width + x) * 4;
      // One disc of radius 14 in the middle of every 80 × 80 tile, so the default size carries 4 ×
      // 3 = 12 spots. In the first tile, centred on (40, 40), pixel (53, 40) is red as 13² = 169
      // is under 196, and (54, 40) is skin as 14² is not.
      const spot = (x % 80 - 40) ** 2 + (y % 80 - 40) ** 2 < 14 ** 2;
      data[i] = spot ? 200 : 232;
      data[i + 1] = spot ? 40 : 180;
      data[i + 2] = spot ? 50 : 160;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/**
 * `name` is the tab's Vietnamese label, which is part of its test id. Waiting for aria-selected
 * keeps the next step from running while the former tab is still the chosen one.
 */
async function tab(page: Page, name: string) {
  await page.getByTestId(`tab-${name}`).click();
  await expect(page.getByTestId(`tab-${name}`)).toHaveAttribute('aria-selected', 'true');
}

// One long journey on a single page, where later views need the earlier steps: the photo and
// symptoms make the result, the result opens the viewer, and the finished check fills the history.
test('the four tabs, the language picker, a result with the danger banner, the history sheet and the viewer', async ({
  page,
}) => {
  await openApp(page);
  await expectNoSeriousFindings(page, 'tab-home');
  await expectBigEnoughTargets(page, 'tab-home');
  await page.getByTestId('tuyen-truyen-screen').getByTestId('language-switch').click();
  await expect(page.getByTestId('language-option-en')).toBeVisible();
  await expectNoSeriousFindings(page, 'language-picker');
  await expectBigEnoughTargets(page, 'language-picker');
  // Back to Vietnamese, because the steps below find tabs and buttons by their Vietnamese text.
  await page.getByTestId('language-option-vi').click();

  await tab(page, 'Tư vấn');
  await expect(page.getByTestId('first-download-card')).toBeVisible({ timeout: SLOW_STEP_MS });
  await expectNoSeriousFindings(page, 'tab-consult');
  await expectBigEnoughTargets(page, 'tab-consult');
  await tab(page, 'Giới thiệu');
  await expect(page.getByText('Ứng dụng Velka AI')).toBeVisible();
  await expectNoSeriousFindings(page, 'tab-about');
  await expectBigEnoughTargets(page, 'tab-about');

  await tab(page, 'Chẩn đoán');
  const screen = page.getByTestId('home-screen');
  // toBeHidden also passes when the strip is not in the page at all, so this holds whether it was
  // shown and left or was never drawn.
  await expect(screen.getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });
  await expectNoSeriousFindings(page, 'tab-diagnosis');
  await expectBigEnoughTargets(page, 'tab-diagnosis');

  // The wait starts before the click and is awaited only after it. Started later, it could miss
  // the event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('gallery-button').click();
  await (await chooser).setFiles({ name: 'lesion.jpg', mimeType: 'image/jpeg', buffer: lesionJpeg() });
  const crop = page.getByTestId('crop-view');
  await expect(crop).toBeVisible();
  await expectNoSeriousFindings(page, 'crop-view');
  await crop.getByText('Chọn', { exact: true }).click();
  await expect(crop).toBeHidden();
  // a danger sign (seizures) with a rash: the result leads with the SOS banner
  await screen.getByTestId('symptom-6').click();
  await screen.getByTestId('symptom-1').click();
  await expectNoSeriousFindings(page, 'diagnosis-filled');
  await expectBigEnoughTargets(page, 'diagnosis-filled');
  await screen.getByText('Kiểm tra kết quả').click();
  const result = screen.getByTestId('analysis-result');
  await expect(result).toBeVisible({ timeout: SLOW_STEP_MS });
  await expect(result.getByTestId('sos-banner')).toBeVisible();
  await expectNoSeriousFindings(page, 'result-danger');
  await expectBigEnoughTargets(page, 'result-danger');

  await result.getByTestId('result-photo').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await expectNoSeriousFindings(page, 'image-viewer');
  await expectBigEnoughTargets(page, 'image-viewer');
  // The viewer is closed before going on: while a dialog is open, the size check measures only
  // what lies inside the last one.
  await page.getByTestId('image-viewer-close').click();
  await expect(page.getByTestId('image-viewer')).toBeHidden();

  await screen.getByTestId('history-button').click();
  const sheet = page.getByTestId('history-sheet');
  // One check was run in this test, so exactly one row is expected.
  await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(1);
  await expectNoSeriousFindings(page, 'history-sheet');
  await expectBigEnoughTargets(page, 'history-sheet');
});

// Each screen is reached by its address, which loads the app afresh, so these three stops don't
// depend on clicks made at the one before.
test('the model manager, the conversation list and the login screen', async ({ page }) => {
  await page.goto('/models');
  await expect(page.getByText('Chọn trợ lý AI')).toBeVisible({ timeout: SLOW_STEP_MS });
  await expectNoSeriousFindings(page, 'model-manager');
  await expectBigEnoughTargets(page, 'model-manager');
  await page.goto('/sessions');
  await expect(page.getByText('Lịch sử tư vấn')).toBeVisible({ timeout: SLOW_STEP_MS });
  await expectNoSeriousFindings(page, 'session-list-empty');
  await expectBigEnoughTargets(page, 'session-list-empty');
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SLOW_STEP_MS });
  await expectNoSeriousFindings(page, 'login');
  await expectBigEnoughTargets(page, 'login');
});

test('the demonstration page and each of its dialogs', async ({ page }) => {
  await page.goto('/demo');
  await expect(page.getByText('Home Screen OTA!')).toBeVisible({ timeout: 30_000 });
  await expectNoSeriousFindings(page, 'demo');

  await page.getByText('📋 Thông tin chi tiết').click();
  // In the viewport, not merely visible: Playwright counts text clipped by a collapsed container
  // as visible, so toBeVisible could pass with the panel still closed.
  await expect(page.getByText('Nội dung có thể thu gọn')).toBeInViewport();
  await expectNoSeriousFindings(page, 'demo-panel-open');

  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toBeVisible();
  await expectNoSeriousFindings(page, 'demo-alert');
  await alert.getByRole('button').click();
  await expect(alert).toBeHidden();

  await page.getByTestId('demo-language').click();
  await expect(page.getByText('Chọn dữ liệu')).toBeVisible();
  await expectNoSeriousFindings(page, 'demo-dropdown-plain');
  // Picking an option is the way out of this dropdown. No wait for its closing is needed, as the
  // next click holds until nothing covers its target.
  await page.getByText('English', { exact: true }).click();

  await page.getByTestId('demo-dropdown').scrollIntoViewIfNeeded();
  await page.getByTestId('demo-dropdown').click();
  await expect(page.getByText('Chọn và tìm kiếm')).toBeVisible();
  await expectNoSeriousFindings(page, 'demo-dropdown-search');
  await page.getByText('Option 2', { exact: true }).click();

  await page.getByLabel('Ảnh 2').scrollIntoViewIfNeeded();
  await page.getByLabel('Ảnh 2').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await expectNoSeriousFindings(page, 'demo-image-viewer');
  await page.getByTestId('image-viewer-close').click();
  await expect(page.getByTestId('image-viewer')).toBeHidden();

  await page.getByTestId('demo-date').scrollIntoViewIfNeeded();
  await page.getByTestId('demo-date').click();
  const date = page.getByTestId('date-picker-dialog');
  await expect(date.getByText('Chọn ngày')).toBeVisible();
  await expectNoSeriousFindings(page, 'demo-date-dialog');
  // Accepts the date the dialog opened with; the date itself is not checked, only that the dialog
  // goes.
  await date.getByText('Đồng ý').click();
  await expect(date).toBeHidden();

  await page.getByTestId('demo-fruits').scrollIntoViewIfNeeded();
  await page.getByTestId('demo-fruits').click();
  await expect(page.getByText('Chọn nhiều loại trái cây')).toBeVisible();
  await expectNoSeriousFindings(page, 'demo-multiselect');
  await page.getByText('Đóng', { exact: true }).click();
});

test('a child profile, the follow-up plan, the bell list with its reminders, a new check beside the last one and the history by child', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, 'Chẩn đoán');
  // Narrowed to the visible copy, in case more than one home screen is mounted. A locator is
  // looked up again at each use, so `screen` still finds the right one after the trip to the bell
  // list.
  const screen = page.getByTestId('home-screen').filter({ visible: true });
  await expect(screen.getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });

  await screen.getByTestId('child-add').click();
  await expect(screen.getByTestId('child-name')).toBeVisible();
  await expectNoSeriousFindings(page, 'child-form');
  await expectBigEnoughTargets(page, 'child-form');
  await screen.getByTestId('child-name').fill('Bé Na');
  await screen.getByTestId('child-birth-month').fill('2024-03');
  await screen.getByTestId('child-save').click();
  // Saving also selects the new child. The check below then belongs to Bé Na, which the history
  // filter at the end relies on.
  await expect(screen.getByRole('radio', { name: /Bé Na/ })).toHaveAttribute('aria-checked', 'true');

  const pick = async () => {
    const chooser = page.waitForEvent('filechooser');
    // isVisible answers at once without waiting. It tells whether the photo slot is empty, and so
    // which of the two buttons opens the file chooser.
    const empty = await screen.getByTestId('upload-empty').isVisible();
    await screen.getByTestId(empty ? 'gallery-button' : 'retake-button').click();
    await (await chooser).setFiles({ name: 'lesion.jpg', mimeType: 'image/jpeg', buffer: lesionJpeg() });
    const crop = page.getByTestId('crop-view');
    await crop.getByText('Chọn', { exact: true }).click();
    await expect(crop).toBeHidden();
    // The photo is examined after the crop closes; the symptoms and the check button are left
    // alone until that is over.
    await expect(screen.getByTestId('photo-checking')).toBeHidden({ timeout: SLOW_STEP_MS });
  };
  await pick();
  // the rash without danger signs: the result offers a follow-up plan
  await screen.getByTestId('symptom-1').click();
  await screen.getByTestId('check-button').click();
  await expect(screen.getByTestId('analysis-result')).toBeVisible({ timeout: SLOW_STEP_MS });
  await expect(screen.getByTestId('followup-start')).toBeEnabled();
  await expectNoSeriousFindings(page, 'result-followup-offer');
  await expectBigEnoughTargets(page, 'result-followup-offer');
  await screen.getByTestId('followup-start').click();
  await expect(screen.getByTestId('followup-plan')).toBeVisible();
  await expectNoSeriousFindings(page, 'followup-plan');
  await expectBigEnoughTargets(page, 'followup-plan');

  await screen.getByTestId('bell-button').click();
  const list = page.getByTestId('notification-screen');
  // A plan may bring several reminders, so the first is enough here.
  await expect(list.getByTestId(/^reminder-plan_/).first()).toBeVisible();
  await expectNoSeriousFindings(page, 'notification-list');
  await expectBigEnoughTargets(page, 'notification-list');
  await list.getByTestId('reminder-open').first().click();
  await expect(screen.getByTestId('recheck-comparison')).toBeVisible();
  await expectNoSeriousFindings(page, 'recheck');
  await expectBigEnoughTargets(page, 'recheck');

  await screen.getByTestId('history-button').click();
  const sheet = page.getByTestId('history-sheet');
  await sheet.getByRole('radio', { name: 'Bé Na' }).click();
  // The reminder opened a new check, but it was not run, so the child still has a single row.
  await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(1);
  await expectNoSeriousFindings(page, 'history-by-child');
  await expectBigEnoughTargets(page, 'history-by-child');
});
