import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const SPLASH_MS = 1500;

/**
 * The limit for a step whose length follows the machine's load: loading a model, an analysis, an answer.
 * Unloaded they take a second or two; the limit is there for a machine shared with parallel builds.
 */
export const SLOW_STEP_MS = 90_000;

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
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
}

/** Resolves once the page has drawn `frames` more frames: time passing as the page itself sees it. */
export async function framesPass(page: Page, frames: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let drawn = 0;
        const step = () => (++drawn >= n ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/** Waits until a view has stopped moving (a modal that slides or fades in, a scroll), for a screenshot. */
export async function untilStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      await framesPass(locator.page(), 5);
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * A screenshot once the page has stopped changing (a modal fading in, a scroll): two frames alike in a row.
 * A page that never stops (a spinner turning) is taken as it is after a while: the picture is for people to
 * look at, never what a test asserts.
 */
export async function stableShot(page: Page, name: string): Promise<void> {
  let last: Buffer | null = null;
  await expect
    .poll(
      async () => {
        await framesPass(page, 3);
        const now = await page.screenshot();
        const same = last !== null && now.equals(last);
        last = now;
        return same;
      },
      { timeout: 10_000 },
    )
    .toBe(true)
    .catch(() => undefined);
  await shot(page, name);
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e-output/${name}.png` });
}
