/*
 * Measures the app's column at two window sizes: centred with a fixed width on a desktop, and the
 * full width on a tablet.
 */
import { expect, openApp, shot, test } from './fixtures';

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('keeps every tab in a centred column of readable width, with the tab bar inside it', async ({ page }) => {
    await openApp(page);
    const column = (await page.getByTestId('app-column').boundingBox())!;
    expect(column.width).toBe(600);
    // The free space is split evenly: (1440 - 600) / 2 = 420, so the column runs from 420 to 1020
    // and each tab button must lie between them.
    expect(column.x).toBe((1440 - 600) / 2);
    expect(column.height).toBe(900);
    for (const tab of ['Trang chủ', 'Chẩn đoán', 'Tư vấn', 'Giới thiệu']) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      const button = (await page.getByTestId(`tab-${tab}`).boundingBox())!;
      expect(button.x).toBeGreaterThanOrEqual(column.x);
      expect(button.x + button.width).toBeLessThanOrEqual(column.x + column.width);
      await shot(page, `wide-${tab}`);
    }
  });
});

test.describe('a tablet window', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('is still drawn edge to edge', async ({ page }) => {
    await openApp(page);
    const column = (await page.getByTestId('app-column').boundingBox())!;
    // At 1024 pixels the 600 pixel limit must not apply yet.
    expect([column.x, column.width]).toEqual([0, 1024]);
  });
});
