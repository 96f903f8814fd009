import type { Locator, Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';

// The component kit's demonstration page at a small phone's size: every section is reached by scrolling and
// every control is used once. The fixture fails the test on any page error or off-machine request.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const HEADINGS = [
  'Home Screen OTA!',
  '📋 Thông tin chi tiết',
  '\u{1F6E0}\u{FE0F} Cài đặt nâng cao',
  'Swiper Component (Library)',
  '🎯 Manual Control Swiper',
  '🎨 Custom Style Swiper',
  'Checkbox Component',
  'Table Component',
  'Dropdown Component',
  'Image Viewer',
  'File Viewer',
  'DateTime Picker',
  'File Upload',
  'FlatList',
  'Button Component',
  'MultiSelect (Mới)',
  'RichTextEditor (Mới)',
  'TabView Demo',
];

/** A checkbox by the name a screen reader hears: its label. */
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

/**
 * A finger's swipe, sent as touch events (the tab view's pan responder follows touches). The pan responder
 * reads the speed from the events' times, so the moves come one frame apart: moves sent back to back share
 * a time stamp and read as no speed at all. This paces the gesture; nothing waits on the page's state here.
 */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function reach(l: Locator) {
  await l.scrollIntoViewIfNeeded();
  await expect(l).toBeInViewport();
}

async function openDemo(page: Page) {
  await page.goto('/demo');
  await expect(page.getByText('Home Screen OTA!')).toBeVisible({ timeout: 30_000 });
}

test('every section shows in order, from top to bottom', async ({ page }) => {
  await openDemo(page);
  let lastY = -Infinity;
  let n = 0;
  for (const heading of HEADINGS) {
    const l = page.getByText(heading, { exact: true });
    await reach(l);
    const y = await l.evaluate(
      (el) =>
        el.getBoundingClientRect().top +
        (document.querySelector('[data-testid="demo-scroll"]')?.scrollTop ?? 0),
    );
    expect(y, heading).toBeGreaterThan(lastY);
    lastY = y;
    if (n++ % 4 === 0) await shot(page, `demo-section-${n}`);
  }
  await reach(page.getByText('Nội dung trang chủ hiển thị ở đây'));
  await shot(page, 'demo-bottom');
});

test('each control works once', async ({ page, context }) => {
  await openDemo(page);

  // search: the two fields share the text; the search icon's alert carries it
  await page.getByPlaceholder('Tìm kiếm...').first().fill('tay chân miệng');
  await expect(page.getByPlaceholder('Tìm kiếm...').nth(1)).toHaveValue('tay chân miệng');
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  const alert = page.getByTestId('alert-dialog');
  await expect(alert.getByText('Tìm: tay chân miệng')).toBeVisible();
  await alert.getByRole('button').click();
  await expect(alert).toBeHidden();

  // the closed panel opens on its title; its button shows a toast
  await expect(page.getByText('Nội dung có thể thu gọn')).not.toBeInViewport();
  await page.getByText('📋 Thông tin chi tiết').click();
  await expect(page.getByText('Nội dung có thể thu gọn')).toBeInViewport();
  await page.getByText('Thử nghiệm', { exact: true }).click();
  await expect(page.getByText('Collapsible View hoạt động!')).toBeVisible();
  await shot(page, 'demo-panel-open');
  await page.getByText('📋 Thông tin chi tiết').click();
  await expect(page.getByText('Nội dung có thể thu gọn')).not.toBeInViewport();

  // the language select and the demo select share one value
  await page.getByTestId('demo-language').click();
  await expect(page.getByText('Chọn dữ liệu')).toBeVisible();
  await page.getByText('English', { exact: true }).click();
  await expect(page.getByTestId('demo-language')).toContainText('English');
  await reach(page.getByTestId('demo-dropdown'));
  await expect(page.getByTestId('demo-dropdown')).toContainText('Demo dropdown');
  await page.getByTestId('demo-dropdown').click();
  await expect(page.getByText('Chọn và tìm kiếm')).toBeVisible();
  await page.getByPlaceholder('Tìm kiếm...').last().fill('zzz');
  await expect(page.getByText('Không tìm thấy kết quả')).toBeVisible();
  await page.getByPlaceholder('Tìm kiếm...').last().fill('2');
  await shot(page, 'demo-dropdown-open');
  await page.getByText('Option 2', { exact: true }).click();
  await expect(page.getByTestId('demo-dropdown')).toContainText('Option 2');
  await expect(page.getByTestId('demo-language')).toContainText('Chọn ngôn ngữ');

  // ticking either checkbox ticks the other
  const terms = checkbox(page, 'Tôi đồng ý với điều khoản');
  await reach(terms);
  await terms.click();
  await expect(terms).toBeChecked();
  await expect(checkbox(page, 'Bật thông báo')).toBeChecked();

  // the thumbnails open the viewer at the one touched
  await reach(page.getByLabel('Ảnh 2'));
  await page.getByLabel('Ảnh 2').click();
  await expect(page.getByTestId('image-viewer-counter')).toHaveText('2 / 3');
  await shot(page, 'demo-image-viewer');
  await page.getByTestId('image-viewer-close').click();
  await expect(page.getByTestId('image-viewer')).toBeHidden();

  // the PDF (shipped, served by the app itself) is fetched into the cache and shown in a new tab
  const viewer = page.getByTestId('demo-file-viewer');
  await reach(viewer);
  const [tab] = await Promise.all([context.waitForEvent('page'), viewer.click()]);
  await tab.close();
  const cached = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const caches = await root.getDirectoryHandle('caches');
    const out: { name: string; head: string }[] = [];
    for await (const [name, handle] of caches.entries()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name, head: await file.slice(0, 5).text() });
    }
    return out;
  });
  expect(cached).toEqual([{ name: expect.stringMatching(/^\d+\.pdf$/), head: '%PDF-' }]);

  // the date dialog: the browser's inputs, confirmed
  await reach(page.getByTestId('demo-date'));
  await page.getByTestId('demo-date').click();
  const dialog = page.getByTestId('date-picker-dialog');
  await expect(dialog.getByText('Chọn ngày')).toBeVisible();
  await dialog.getByLabel('Ngày').fill('2025-01-15');
  await dialog.getByLabel('Giờ').fill('08:30');
  await shot(page, 'demo-date-dialog');
  await dialog.getByText('Đồng ý').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('demo-date')).toContainText('08:30');
  await expect(page.getByTestId('demo-date')).toContainText('15/1/2025');

  // a button's toast carries its second line
  await reach(page.getByText('Primary Button'));
  await page.getByText('Primary Button').click();
  await expect(page.getByText('350 xé đôi')).toBeVisible();

  // fruits picked in the dialog read back in option order
  await reach(page.getByTestId('demo-fruits'));
  await page.getByTestId('demo-fruits').click();
  await expect(page.getByText('Chọn nhiều loại trái cây')).toBeVisible();
  await checkbox(page, 'Grape').click();
  await checkbox(page, 'Apple').click();
  await expect(page.getByText('Đã chọn: 2')).toBeVisible();
  await shot(page, 'demo-fruits-open');
  await page.getByText('Đóng', { exact: true }).click();
  await expect(page.getByTestId('demo-fruits')).toHaveText('Apple, Grape');

  // swiping the tab view left shows the second page
  const tabs = page.getByTestId('demo-tabs');
  await reach(tabs);
  await tabs.scrollIntoViewIfNeeded();
  const box = await tabs.boundingBox();
  if (!box) throw new Error('tab view not laid out');
  const y = box.y + Math.min(box.height / 2, 300);
  await swipe(page, box.x + box.width - 30, box.x + 30, y);
  await expect(page.getByText('Chức năng tìm kiếm sẽ được hiển thị ở đây')).toBeInViewport();
  await expect(page.getByText('Nội dung trang chủ hiển thị ở đây')).not.toBeInViewport();
  await shot(page, 'demo-tab-swiped');
});
