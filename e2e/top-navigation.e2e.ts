/*
 * Loads a page with two headers, one plain and one with a back and a filter button, and compares
 * the boxes of their parts, then presses the buttons inside the open field and reads what the page
 * recorded. The tests share one server, but each loads the page afresh, so nothing typed or
 * counted carries over. Positions of the open field are measured only after openBoth, which waits
 * for the opening to end.
 */
import type { Locator, Page } from '@playwright/test';

import type { StaticServer } from '../tools/servers/serve';
import { expect, test } from './fixtures';
import { startHeaderHarness } from '../tools/harnesses/top-navigation/harness';

// The screen header's search in real Chromium with react-native-web: where the field lies once open, and
// that the buttons around it stay reachable.

let server: StaticServer;
test.beforeAll(async () => {
  server = await startHeaderHarness();
});
test.afterAll(async () => {
  await server.close();
});

/**
 * Reads the position once, without waiting for movement to stop, so callers must let the layout
 * settle first. Throwing on null spares them a check each.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * Only one element can hold the focus, so the wait is on the crowded header, the last one opened.
 */
async function openBoth(page: Page) {
  await page.goto(server.url);
  for (const id of ['bar-plain', 'bar-crowded']) {
    await page.getByTestId(id).getByLabel('Mở tìm kiếm').click();
  }
  // the field has grown once its input holds the focus (after the 300 ms opening)
  await expect(page.getByTestId('bar-crowded').getByTestId('top-navigation-search-input')).toBeFocused();
}

test.describe('screen header search', () => {
  test('without a back button the title starts at the left edge of the row', async ({ page }) => {
    await page.goto(server.url);
    const title = await box(page.getByTestId('bar-plain').getByText('Danh sách'));
    expect(title.x).toBe(12);
    const crowded = page.getByTestId('bar-crowded');
    const back = await box(crowded.getByLabel('Quay lại'));
    // Edges may touch but not overlap: a back button at x 12 and 40 wide would need the title at
    // 52 or more.
    expect((await box(crowded.getByText('Có nút quay lại'))).x).toBeGreaterThanOrEqual(back.x + back.width);
  });

  test('the open field fills the free width between the back button and the right-hand buttons', async ({
    page,
  }) => {
    await openBoth(page);
    const crowded = page.getByTestId('bar-crowded');
    const field = await box(crowded.getByTestId('top-navigation-search-field'));
    const back = await box(crowded.getByLabel('Quay lại'));
    const filter = await box(crowded.getByLabel('Lọc'));
    expect(field.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(field.x + field.width).toBeLessThanOrEqual(filter.x);
    // A field collapsed to nothing could pass both edge checks above, hence a least width.
    expect(field.width).toBeGreaterThan(100);
    // Label matching takes substrings in any letter case, so without exact this would also find
    // "Đóng tìm kiếm".
    const search = await box(crowded.getByLabel('Tìm', { exact: true }));
    expect(search.x + search.width).toBeLessThanOrEqual(field.x + field.width);

    const plain = page.getByTestId('bar-plain');
    const plainField = await box(plain.getByTestId('top-navigation-search-field'));
    const toggle = await box(plain.getByLabel('Đóng tìm kiếm'));
    expect(plainField.x + plainField.width).toBeLessThanOrEqual(toggle.x);
    await page.screenshot({ path: 'e2e-output/top-navigation-open.png' });
  });

  test('the clear and search buttons inside the field take their presses', async ({ page }) => {
    await openBoth(page);
    const plain = page.getByTestId('bar-plain');
    const input = plain.getByTestId('top-navigation-search-input');
    await input.fill('phát ban');
    await plain.getByLabel('Tìm', { exact: true }).click();
    // One entry means that filling the field reported no search by itself and the press reported
    // exactly one.
    expect(await page.evaluate(() => globalThis.velkaHeader.searched)).toEqual(['phát ban']);

    const crowdedInput = page.getByTestId('bar-crowded').getByTestId('top-navigation-search-input');
    await crowdedInput.fill('sốt');
    await page.getByTestId('bar-crowded').getByLabel('Xoá').click();
    await expect(crowdedInput).toHaveValue('');
    // still open: the press reached the clear button, not a button lying over it
    await expect(page.getByTestId('bar-crowded').getByLabel('Đóng tìm kiếm')).toBeVisible();
    expect(await page.evaluate(() => globalThis.velkaHeader.cleared)).toBe(1);
  });
});
