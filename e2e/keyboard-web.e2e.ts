import { expect, openApp, shot, test } from './fixtures';

// React Native Web has no keyboard events, so the tab bar follows the visual viewport. Headless
// Chromium has no on-screen keyboard: the test shrinks the visual viewport the way one does.

test('the tab bar hides while an on-screen keyboard covers a focused field, and comes back', async ({
  page,
}) => {
  await openApp(page);
  const tab = page.getByTestId('tab-Trang chủ');
  await expect(tab).toBeVisible();
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.type = 'text';
    field.id = 'typing-here';
    document.body.appendChild(field);
    field.focus();
    const vv = window.visualViewport!;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 320 });
    vv.dispatchEvent(new Event('resize'));
  });
  await expect(tab).toBeHidden();
  await shot(page, 'keyboard-web-open');

  await page.evaluate(() => {
    const vv = window.visualViewport!;
    delete (vv as unknown as { height?: number }).height;
    vv.dispatchEvent(new Event('resize'));
  });
  await expect(tab).toBeVisible();

  // zoomed in, the viewport is small too, but nothing covers the page
  await page.evaluate(() => {
    const vv = window.visualViewport!;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight / 2 });
    Object.defineProperty(vv, 'scale', { configurable: true, get: () => 2 });
    vv.dispatchEvent(new Event('resize'));
  });
  await expect(tab).toBeVisible();
});
