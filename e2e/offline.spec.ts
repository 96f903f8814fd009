/*
 * Loads the app with its service worker allowed, then cuts the network and reloads to check that
 * the start, a tab switch and the version text still work.
 */
import { expect, openApp, SLOW_STEP_MS, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('once loaded, the app starts again without any network', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker precaches the whole build before it activates; the next load is served by it.
  await page.reload();
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
  // `controller` is null on a page loaded without a worker, so this must hold before the network
  // goes.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
  await page.getByTestId('tab-Giới thiệu').click();
  await expect(page.getByText('Phiên bản: 1.0.0')).toBeVisible();
  await context.setOffline(false);
});
