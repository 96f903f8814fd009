import { expect, test } from './fixtures';

// The demo screen's collapsible panel from the keyboard: the button a closed panel holds is out of
// the focus order (so neither Tab nor Enter reaches it), and is back in it once the panel opens.

for (const open of [false, true]) {
  test(`the button in ${open ? 'an opened' : 'a closed'} panel is ${open ? 'in' : 'out of'} the focus order`, async ({ page }) => {
    await page.goto('/demo');
    await expect(page.getByText('Home Screen OTA!')).toBeVisible({ timeout: 30_000 });
    const header = page.getByRole('button', { name: /Thông tin chi tiết/ });
    await header.scrollIntoViewIfNeeded();
    const inside = page.getByRole('button', { name: 'Thử nghiệm', includeHidden: true }).first();
    if (open) {
      await header.click();
      await expect(inside).toBeInViewport();
    }
    await header.focus();
    let reached = false;
    for (let i = 0; i < 8 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await inside.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
    }
    expect(reached).toBe(open);
    if (!open) {
      // nor does a keyboard press on it do anything
      await inside.evaluate((el) => (el as HTMLElement).focus());
      expect(await inside.evaluate((el) => el === document.activeElement)).toBe(false);
    }
  });
}
