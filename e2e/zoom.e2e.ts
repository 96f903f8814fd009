import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { expect, openApp, SLOW_STEP_MS, stableShot, test } from './fixtures';

// A 360 × 740 phone with its browser zoomed to 200 %: the page gets 180 × 370 CSS pixels at twice the density.
// (The app's text sizes are in CSS pixels, so zoom is what makes its text twice as big.)
test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 });

/** A skin-coloured photo with red spots, enough for the classifier to give a result. */
function photo(width = 320, height = 240): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const spot = ((x % 80) - 40) ** 2 + ((y % 80) - 40) ** 2 < 14 ** 2;
      data[i] = spot ? 200 : 232;
      data[i + 1] = spot ? 40 : 180;
      data[i + 2] = spot ? 50 : 160;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/** Controls of the header and the tab bar that lie (partly) outside the window. */
const controlsOutside = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('[role=tab], [data-testid=history-button], [data-testid=bell-button], [data-testid=language-switch]')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden=true]'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.left < -1 || r.right > width + 1);
      })
      .map((el) => el.getAttribute('aria-label') ?? el.innerText);
  });

test('at 200 % the four tabs and a result keep their header and tab bar inside the window', async ({ page }) => {
  await openApp(page);
  const tabs = ['Trang chủ', 'Chẩn đoán', 'Tư vấn', 'Giới thiệu'];
  for (const [i, name] of tabs.entries()) {
    await page.getByTestId(`tab-${name}`).click();
    await expect(page.getByTestId(`tab-${name}`)).toHaveAttribute('aria-selected', 'true');
    await stableShot(page, `zoom-200-tab-${i + 1}`);
    expect.soft(await controlsOutside(page), `controls outside the window on ${name}`).toEqual([]);
  }
  await page.getByTestId('tab-Chẩn đoán').click();
  const screen = page.getByTestId('home-screen');
  await expect(screen.getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('gallery-button').click();
  await (await chooser).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: photo() });
  await page.getByTestId('crop-view').getByText('Chọn', { exact: true }).click();
  await screen.getByTestId('symptom-6').click();
  await screen.getByText('Kiểm tra kết quả').click();
  const result = screen.getByTestId('analysis-result');
  await expect(result.getByTestId('sos-banner')).toBeVisible({ timeout: SLOW_STEP_MS });
  await stableShot(page, 'zoom-200-result');
  expect.soft(await controlsOutside(page), 'controls outside the window on the result').toEqual([]);
  await result.getByTestId('sos-banner').scrollIntoViewIfNeeded();
  await stableShot(page, 'zoom-200-result-sos');
});
