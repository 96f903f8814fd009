import type { Page } from '@playwright/test';

import { expect, openApp, shot, SLOW_STEP_MS, stableShot, test } from './fixtures';

test.describe('app shell', () => {
  test('splash gives way to the four tabs, first focused', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    const shownAt = Date.now();
    await shot(page, 'shell-splash');
    // The picture covers the whole window (not its own pixel size from the top-left corner), and the bar
    // sits centred, 0.6 of the window wide, 25 units above the bottom edge.
    const window = page.viewportSize()!;
    expect(await page.getByTestId('splash').boundingBox()).toEqual({ x: 0, y: 0, ...window });
    const bar = (await page.getByTestId('splash-progress').boundingBox())!;
    expect(bar.width).toBeCloseTo(0.6 * window.width, 0);
    expect(bar.x + bar.width / 2).toBeCloseTo(window.width / 2, 0);
    expect(window.height - (bar.y + bar.height)).toBeCloseTo(25, 0);
    // The white fill runs from the track's left end to its right one: the bar's own animation, looked at
    // held at its start, half-way and end (held, so that no timing of this test decides).
    const fillEndAt = (progress: number) =>
      page.getByTestId('splash-bar').evaluate((el, p) => {
        const [fill] = el.getAnimations();
        fill.pause();
        fill.currentTime = p * Number(fill.effect!.getTiming().duration);
        return el.getBoundingClientRect().right;
      }, progress);
    expect(await fillEndAt(0)).toBeCloseTo(bar.x, 0);
    expect(await fillEndAt(0.5)).toBeCloseTo(bar.x + bar.width / 2, 0);
    expect(await fillEndAt(1)).toBeCloseTo(bar.x + bar.width, 0);
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
    // The splash measures time only: it stays for its whole 1500 ms, whatever loads behind it.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1000);
    for (const name of ['Trang chủ', 'Chẩn đoán', 'Tư vấn', 'Giới thiệu']) {
      await expect(page.getByTestId(`tab-${name}`)).toBeVisible();
    }
    await expect(page.getByTestId('tab-Trang chủ')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab-Giới thiệu')).not.toHaveAttribute('aria-selected', 'true');
    await shot(page, 'shell-tabs');
  });

  test('behind the splash the tabs are drawn and laid out, yet neither seen nor reached by keyboard or pointer', async ({ page }) => {
    // the page's timers held, so that the splash stays while the test looks behind it
    await page.clock.install();
    await page.goto('/');
    const splash = page.getByTestId('splash');
    const home = page.getByTestId('tuyen-truyen-screen');
    await expect(async () => {
      await page.clock.runFor(100);
      await expect(splash).toBeVisible({ timeout: 100 });
      await expect(home).toBeAttached({ timeout: 100 });
    }).toPass({ timeout: SLOW_STEP_MS });
    const behind = await home.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      seen: el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    }));
    // laid out at its full size while hidden, so that showing it costs no layout
    expect(behind).toEqual({ height: expect.any(Number), seen: false });
    expect(behind.height).toBeGreaterThan(300);
    await expect(home).toBeHidden();
    await expect(page.getByTestId('tab-Trang chủ')).toBeHidden();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await home.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    const centre = page.viewportSize()!;
    expect(await page.evaluate(({ width, height }) => document.elementFromPoint(width / 2, height / 2)?.closest('[data-testid="splash"]') != null, centre)).toBe(true);
    await page.clock.runFor(1600);
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(splash).toHaveCount(0);
    expect(await home.evaluate((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))).toBe(true);
  });

  test('the About tab shows the app and its version; pressing it again changes nothing', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('tab-Giới thiệu').click();
    await expect(page.getByText('Ứng dụng Velka AI')).toBeVisible();
    await expect(page.getByText('Phiên bản: 1.0.0')).toBeVisible();
    await stableShot(page, 'shell-about');
    const before = { url: page.url(), text: await page.locator('body').innerText() };
    await page.getByTestId('tab-Giới thiệu').click();
    await expect(page.getByTestId('tab-Giới thiệu')).toHaveAttribute('aria-selected', 'true');
    expect({ url: page.url(), text: await page.locator('body').innerText() }).toEqual(before);
  });
  test('all four tabs exist from the start, and a tab left and come back to is as it was', async ({
    page,
  }) => {
    await openApp(page);
    // not lazy: the About tab is drawn before it is ever visited
    await expect(page.getByText('Ứng dụng Velka AI')).toHaveCount(1);
    const home = page.getByTestId('tuyen-truyen-screen');
    await home.getByTestId('language-switch').click();
    await page.getByTestId('language-option-en').click();
    const scroll = home.getByTestId('tuyen-truyen-scroll');
    await scroll.evaluate((el) => (el.scrollTop = 400));
    const row = home.getByTestId('video-row');
    await row.scrollIntoViewIfNeeded();
    await row.evaluate((el) => (el.scrollLeft = 150));
    const before = {
      top: await scroll.evaluate((el) => el.scrollTop),
      left: await row.evaluate((el) => el.scrollLeft),
    };
    expect(before.top).toBeGreaterThan(0);
    expect(before.left).toBeGreaterThan(0);

    await page.getByTestId('tab-Giới thiệu').click();
    await expect(page.getByTestId('tab-Giới thiệu')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-Trang chủ').click();
    await expect(page.getByTestId('tab-Trang chủ')).toHaveAttribute('aria-selected', 'true');
    await expect(home.getByText('🇬🇧 English')).toBeVisible();
    expect({
      top: await scroll.evaluate((el) => el.scrollTop),
      left: await row.evaluate((el) => el.scrollLeft),
    }).toEqual(before);
  });

  test('when the code behind the gate cannot be fetched: a message, and "Thử lại" fetches it and goes on', async ({ page }) => {
    // The start's own scripts come; the chunk the gate fetches while it waits does not, until let through.
    let offline = true;
    await page.route(/\/_expo\/static\/js\/web\/ThroughGate-[^/]+\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByTestId('app-unavailable')).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(page.getByText('Không tải được màn hình này. Vui lòng kiểm tra kết nối mạng rồi thử lại.')).toBeVisible();
    await shot(page, 'shell-app-unavailable');
    offline = false;
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
  });
});

test.describe('tabs that are not focused', () => {
  // controls of the diagnosis and consultation tabs, never to be met from the first tab
  const onDiagnosis = ['Camera', 'Thư viện', 'Kiểm tra kết quả'];
  const onConsult = ['Lịch sử tư vấn', 'Quản lý trợ lý AI'];
  const buttons = (page: Page, names: string[]) => names.map((name) => page.getByRole('button', { name }));

  test('are neither reached by the Tab key nor read out, and keep what was typed, ticked and scrolled', async ({ page }) => {
    await openApp(page);
    const home = page.getByTestId('tuyen-truyen-screen');
    const diagnosis = page.getByTestId('home-screen');
    // all four tabs are there from the start, only the first one shown
    await expect(diagnosis).toBeAttached();
    await expect(page.getByTestId('open-history')).toBeAttached();
    await expect(diagnosis).toBeHidden();

    // The Tab key walks the first tab and the tab bar only, round and round.
    const where: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      where.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'page';
          if (el.closest('[data-testid="tuyen-truyen-screen"]')) return 'first tab';
          if (el.closest('[data-testid^="tab-"]')) return 'tab bar';
          return el.closest('[data-testid$="-screen"]')?.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80);
        }),
      );
    }
    expect(new Set(where)).toEqual(new Set(['first tab', 'tab bar', 'page']));

    // Nor does a screen reader find the other tabs' controls.
    for (const button of buttons(page, [...onDiagnosis, ...onConsult])) await expect(button).toHaveCount(0);
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    const tree = await page.locator('body').ariaSnapshot();
    for (const name of [...onDiagnosis, ...onConsult]) expect(tree).not.toContain(name);
    await shot(page, 'tabs-first');

    // State in each tab stays through a switch: the first tab's scroll, the diagnosis tab's child and symptom.
    const scroll = page.getByTestId('tuyen-truyen-scroll');
    await scroll.evaluate((el) => (el.scrollTop = 400));
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(400);
    await page.getByTestId('tab-Chẩn đoán').click();
    await expect(diagnosis).toBeVisible();
    await expect(home).toBeHidden();
    for (const button of buttons(page, onDiagnosis)) await expect(button).toHaveCount(1);
    for (const button of buttons(page, onConsult)) await expect(button).toHaveCount(0);
    await diagnosis.getByTestId('child-add').click();
    await diagnosis.getByTestId('child-name').fill('Bé Na');
    await diagnosis.getByTestId('symptom-1').click();
    await expect(diagnosis.getByTestId('symptom-1')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'tabs-diagnosis');

    await page.getByTestId('tab-Trang chủ').click();
    await expect(home).toBeVisible();
    await expect(diagnosis).toBeHidden();
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(400);
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveCount(0);

    await page.getByTestId('tab-Chẩn đoán').click();
    await expect(diagnosis.getByTestId('child-name')).toHaveValue('Bé Na');
    await expect(diagnosis.getByTestId('symptom-1')).toHaveAttribute('aria-checked', 'true');
    await expect(home).toBeHidden();

    for (const name of ['Tư vấn', 'Giới thiệu', 'Chẩn đoán'] as const) {
      await page.getByTestId(`tab-${name}`).click();
      await expect(page.getByTestId(`tab-${name}`)).toHaveAttribute('aria-selected', 'true');
      for (const button of buttons(page, onConsult)) await expect(button).toHaveCount(name === 'Tư vấn' ? 1 : 0);
      for (const button of buttons(page, onDiagnosis)) await expect(button).toHaveCount(name === 'Chẩn đoán' ? 1 : 0);
      await stableShot(page, `tabs-after-${name}`);
    }
  });
});
