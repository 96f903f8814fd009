import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// The app from the keyboard alone, as a web user without a mouse meets it.
test.use({ viewport: { width: 360, height: 740 } });

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('the tab bar is one stop of the Tab key; arrows, Home, End and Space move between the tabs', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Trang chủ' })).toHaveAttribute('aria-selected', 'true');
  // only the shown tab takes focus from the Tab key
  expect(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')))).toEqual(['0', '-1', '-1', '-1']);
  await page.getByRole('tab', { name: 'Trang chủ' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Chẩn đoán' })).toHaveAttribute('aria-selected', 'true');
  expect(await focusedTestId(page)).toBe('tab-Chẩn đoán');
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: 'Giới thiệu' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Trang chủ' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Giới thiệu' })).toHaveAttribute('aria-selected', 'true');
  // Space on a focused tab that is not shown opens it (focus it first, as a screen reader's cursor does)
  await page.getByRole('tab', { name: 'Tư vấn' }).focus();
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Tư vấn' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(page.getByRole('tab', { name: 'Trang chủ' })).toHaveAttribute('aria-selected', 'true');
  // the focused tab shows that it has focus
  const outline = await page.getByRole('tab', { name: 'Trang chủ' }).evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe('none');
  await shot(page, 'keyboard-tab-focus');
});

test('a dialog opened from the keyboard closes with Escape and gives focus back to its opener', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Chẩn đoán' }).click();
  const screen = page.getByTestId('home-screen');
  // the language picker: Enter opens it, focus goes inside, Escape closes it, focus is back on the switch
  await screen.getByTestId('language-switch').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Chọn ngôn ngữ' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))).toBe(true);
  // on a control of the dialog, not on the veil behind it
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('radio');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('language-switch');
  // the history sheet, by its button's name, and its close button
  await page.getByRole('button', { name: 'Lịch sử kiểm tra' }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Lịch sử kiểm tra' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Đóng' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('history-button');
});

test('checkboxes: Space ticks them, a press on the label ticks its box', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Chẩn đoán' }).click();
  const fever = page.getByRole('checkbox', { name: 'Trẻ bị sốt trên 38.5 độ' });
  await fever.focus();
  await page.keyboard.press(' ');
  await expect(fever).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press(' ');
  await expect(fever).toHaveAttribute('aria-checked', 'false');

  await page.goto('/demo');
  const terms = page.getByRole('checkbox', { name: 'Tôi đồng ý với điều khoản' });
  await terms.scrollIntoViewIfNeeded();
  await terms.getByText('Tôi đồng ý với điều khoản').click();
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await terms.focus();
  await page.keyboard.press(' ');
  await expect(terms).toHaveAttribute('aria-checked', 'false');
  // the plain select's dialog starts with focus on a control, not on its backdrop
  await page.getByTestId('demo-language').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Chọn dữ liệu' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('aria-label')))
    .not.toBe('dropdown-backdrop');
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedTestId(page)).toBe('demo-language');
});
