import { test as base, expect, type Page } from '@playwright/test';

export const SPLASH_MS = 1500;

type Guard = { pageErrors: string[]; outside: string[] };

const LOCAL = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

/**
 * Every page is watched: an uncaught page error or a request to anything but 127.0.0.1 fails the test.
 * Requests that would leave the machine are aborted, not sent.
 */
export const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ page }, use) => {
      const guard: Guard = { pageErrors: [], outside: [] };
      page.on('pageerror', (e) => guard.pageErrors.push(String(e)));
      await page.route('**/*', (route) => {
        const url = route.request().url();
        if (LOCAL.test(url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
        guard.outside.push(url);
        return route.abort();
      });
      await use(guard);
      expect(guard.pageErrors, 'page errors').toEqual([]);
      expect(guard.outside, 'requests that left 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const APP_URL = () => process.env.VELKA_APP_URL as string;

/** Opens the app and waits until the splash has given way to the tab bar. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: 30_000 });
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e-output/${name}.png` });
}
