/*
 * Drives the home tab in a real browser: its texts and pictures, the video thumbnails and player,
 * the picture viewer, the switch to English and an offline start. Tests open the app anew through
 * `openHome`, so none relies on what another left behind. Video checks go through `state`, which
 * copies a media element's live properties into plain data that can cross from the page to the
 * test. Playback is judged by polling such copies; stillness is judged by letting the page draw
 * frames and reading again. The offline group needs a visit with the network on before it cuts the
 * connection.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, framesPass, openApp, shot, SLOW_STEP_MS, stableShot, test } from './fixtures';

interface VideoState {
  paused: boolean;
  muted: boolean;
  loop: boolean;
  currentTime: number;
  readyState: number;
  width: number;
  /**
   * Start in seconds of the first range played, or null while nothing has played yet.
   */
  playedFrom: number | null;
  /**
   * True only for an element the test itself tagged earlier, which tells a reused element from a
   * new one.
   */
  marked: boolean;
}

/**
 * Reads everything in one evaluation, so the values belong to the same moment. The result is a
 * snapshot that does not follow the video; a check that waits must call this again.
 * `played.start(0)` throws when there are no ranges, hence the length test before it.
 */
function state(video: Locator): Promise<VideoState> {
  return video.evaluate((el: HTMLVideoElement) => ({
    paused: el.paused,
    muted: el.muted,
    loop: el.loop,
    currentTime: el.currentTime,
    readyState: el.readyState,
    width: el.videoWidth,
    playedFrom: el.played.length ? el.played.start(0) : null,
    marked: (el as HTMLVideoElement & { velkaSeen?: boolean }).velkaSeen === true,
  }));
}

const time = async (video: Locator) => (await state(video)).currentTime;

/**
 * Returns only once the home screen is visible, because several checks in the tests read the page
 * once and do not retry.
 */
async function openHome(page: Page) {
  await openApp(page);
  await expect(page.getByTestId('tuyen-truyen-screen')).toBeVisible();
}

test.describe('home information tab', () => {
  test('shows after the splash with every section, in Vietnamese', async ({ page }) => {
    await openHome(page);
    const home = page.getByTestId('tuyen-truyen-screen');
    await expect(page.getByTestId('tab-Trang chủ')).toHaveAttribute('aria-selected', 'true');
    await expect(home.getByText('Velka AI', { exact: true })).toBeVisible();
    await expect(home.getByText('Hệ thống hỗ trợ chẩn đoán và tư vấn')).toBeVisible();
    await expect(home.getByText(/^Bệnh Tay Chân Miệng thường gặp ở trẻ dưới 5 tuổi/)).toBeVisible();
    await expect(home.getByText('Triệu chứng thường gặp')).toBeVisible();
    await expect(home.getByTestId(/^symptom-card-/)).toHaveCount(3);
    await shot(page, 'home-top');

    await home.getByTestId('advice-box').scrollIntoViewIfNeeded();
    await expect(home.getByText(/^Kiểm tra phát ban ở lòng bàn tay/)).toBeVisible();
    await expect(home.getByText('Triệu chứng nguy hiểm cần đưa trẻ đến Cơ sở y tế')).toBeVisible();
    await home.getByTestId('video-row').scrollIntoViewIfNeeded();
    await expect(home.getByTestId(/^video-card-/)).toHaveCount(3);
    for (const title of [
      'Dấu hiệu giật mình chới với',
      'Dấu hiệu đảo mắt, nhìn ngược',
      'Dấu hiệu run chi, đi loạng choạng',
    ]) {
      // Counted rather than checked for visibility: each title must occur exactly once inside the
      // tab.
      await expect(home.getByText(title)).toHaveCount(1);
    }
    // every picture of the tab loads
    const pictures = await home
      .locator('img')
      .evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.map((i) => ({ src: i.src, ok: i.complete && i.naturalWidth > 0 })),
      );
    // Without this count the next check would also pass on a page with no pictures, since an empty
    // list has no failed ones.
    expect(pictures.filter((p) => /BannerHome_|main\./.test(p.src))).toHaveLength(4);
    expect(pictures.filter((p) => !p.ok)).toEqual([]);
    await stableShot(page, 'home-videos-row');
  });

  test('video thumbnails show their first frame and stay paused and muted', async ({ page }) => {
    await openHome(page);
    const thumbs = ['v1', 'v2', 'v3'].map((id) => page.getByTestId(`video-thumb-${id}`).locator('video'));
    for (const v of thumbs) {
      // A readyState of 2 means the frame at the current position is decoded, so there is a
      // picture to show even though nothing plays.
      await expect.poll(async () => (await state(v)).readyState).toBeGreaterThanOrEqual(2);
    }
    await page.getByTestId('video-row').scrollIntoViewIfNeeded();
    // give a wrongly started thumbnail the chance to move: the page draws a second's worth of frames
    await framesPass(page, 60);
    for (const v of thumbs) {
      // `width` is the video's own decoded width, not its size on the page; it would be 0 before
      // the metadata is in.
      expect(await state(v)).toMatchObject({ paused: true, muted: true, currentTime: 0, width: 640 });
    }
    await shot(page, 'home-thumbnails');
    await page.getByTestId('video-card-v3').scrollIntoViewIfNeeded();
    await stableShot(page, 'home-thumbnails-end');
  });

  test('a video plays at once, a tap pauses and resumes it, and a new opening starts from the beginning', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId('video-row').scrollIntoViewIfNeeded();
    await page.getByTestId('video-card-v3').click();
    const modal = page.getByTestId('video-modal');
    await expect(modal).toBeVisible();
    await expect(modal.getByText('Dấu hiệu run chi, đi loạng choạng')).toBeVisible();
    await expect(modal.getByText('Tay chân run, trẻ mất thăng bằng khi đi')).toBeVisible();
    // Scoped to the player's area, because the page's three thumbnails are video elements too.
    const video = modal.getByTestId('video-modal-area').locator('video');

    // Waiting for the position to pass half a second shows that playback really advances; `paused:
    // false` alone would not.
    await expect.poll(() => time(video)).toBeGreaterThan(0.5);
    expect(await state(video)).toMatchObject({ paused: false, muted: false, loop: false });
    await shot(page, 'home-video-playing');

    await modal.getByTestId('video-modal-tap').click();
    await expect.poll(async () => (await state(video)).paused).toBe(true);
    // Read only after the pause is confirmed; taken sooner, the position could still move and the
    // equality below would fail.
    const pausedAt = await time(video);
    // a playing video would move on while the page draws these frames
    await framesPass(page, 45);
    expect(await time(video)).toBe(pausedAt);

    await modal.getByTestId('video-modal-tap').click();
    // Measured from the pause position, so the time already played cannot satisfy it: paused at
    // 0.8, the video has to get beyond 1.0.
    await expect.poll(() => time(video)).toBeGreaterThan(pausedAt + 0.2);
    expect((await state(video)).paused).toBe(false);

    // mark this element, close, open again: a different element that played from 0
    await video.evaluate((el) => ((el as HTMLVideoElement & { velkaSeen?: boolean }).velkaSeen = true));
    await modal.getByTestId('video-modal-close').click();
    await expect(page.getByTestId('video-modal')).toHaveCount(0);
    // The three left are the thumbnails, so closing has removed the player's element from the page
    // and not just hidden it.
    await expect(page.locator('video')).toHaveCount(3);

    await page.getByTestId('video-card-v3').click();
    const again = page.getByTestId('video-modal').getByTestId('video-modal-area').locator('video');
    // Once the position has moved there is a played range, so `playedFrom` below is a number and
    // not null.
    await expect.poll(() => time(again)).toBeGreaterThan(0);
    const fresh = await state(again);
    // An unmarked element is a new one, and a first range starting at 0 rules out resuming where
    // the earlier opening stopped.
    expect(fresh).toMatchObject({ marked: false, paused: false, playedFrom: 0 });
    // the thumbnails were never touched by any of this
    for (const id of ['v1', 'v2', 'v3']) {
      expect(await state(page.getByTestId(`video-thumb-${id}`).locator('video'))).toMatchObject({
        paused: true,
        muted: true,
        currentTime: 0,
      });
    }
  });

  test('in a window wider than it is high the whole player fits, close button included', async ({ page }) => {
    // Set before the app opens, so the layout is wide from the first render.
    await page.setViewportSize({ width: 1280, height: 720 });
    await openHome(page);
    await page.getByTestId('video-row').scrollIntoViewIfNeeded();
    await page.getByTestId('video-card-v1').click();
    const modal = page.getByTestId('video-modal');
    // A ratio of 1 asks for the whole element inside the viewport; a plain visibility check would
    // also accept one that is cut off or scrolled out.
    await expect(modal.getByText('Dấu hiệu giật mình chới với')).toBeInViewport({ ratio: 1 });
    await expect(modal.getByText('Trẻ giật mình đột ngột khi đang ngủ hoặc nghỉ ngơi')).toBeInViewport({
      ratio: 1,
    });
    await expect(modal.getByTestId('video-modal-close')).toBeInViewport({ ratio: 1 });
    await shot(page, 'home-video-wide');
    await modal.getByTestId('video-modal-close').click();
    await expect(page.getByTestId('video-modal')).toHaveCount(0);
  });

  test('the back action closes the video', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('video-row').scrollIntoViewIfNeeded();
    await page.getByTestId('video-card-v2').click();
    // the web modal takes the back action (Escape) once it has faded in and become the active dialog
    await expect(page.getByRole('dialog').getByTestId('video-modal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('video-modal')).toHaveCount(0);
  });

  test('the second card opens the picture viewer on its picture, and English redraws the tab', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId('symptom-card-2').click();
    await expect(page.getByTestId('image-viewer-counter')).toHaveText('2 / 3');
    const pictures = page.getByTestId('image-viewer').locator('img');
    await expect(pictures).toHaveCount(3);
    // The callback gives false while a picture loads and its natural width once complete, so the
    // poll waits for loading and checks the size in one comparison.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth)),
      )
      .toEqual([720, 720, 720]);
    // Keeps the file name up to its first dot, so anything a build adds after it does not matter:
    // `/a/BannerHome_1.x.png` gives `BannerHome_1`. The order of the list is checked as well.
    expect(
      await pictures.evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.map((i) => i.src.split('/').pop()?.split('.')[0]),
      ),
    ).toEqual(['BannerHome_1', 'BannerHome_2', 'BannerHome_3']);
    await stableShot(page, 'home-viewer');
    await page.getByTestId('image-viewer-close').click();
    await expect(page.getByTestId('image-viewer-counter')).toHaveCount(0);

    const home = page.getByTestId('tuyen-truyen-screen');
    await home.getByTestId('language-switch').click();
    await page.getByTestId('language-option-en').click();
    // The picker's title has to be gone first, so the checks that follow see the tab and not the
    // dialog over it.
    await expect(page.getByText('Chọn ngôn ngữ')).toHaveCount(0);
    await expect(home.getByText('Common Symptoms')).toBeVisible();
    await expect(home.getByText('Velka AI', { exact: true })).toBeVisible();
    await expect(home.getByText('Sign: Rolling Eyes')).toHaveCount(1);
    await shot(page, 'home-english');
  });
});

test.describe('home information tab offline', () => {
  // The offline reload below can only be answered by a service worker, so this group must permit
  // them.
  test.use({ serviceWorkers: 'allow' });

  test('pictures and videos come from the installed app without any network', async ({ page, context }) => {
    await openHome(page);
    // `ready` resolves once a worker is active, but the page that registered it may still be
    // uncontrolled; the reload that follows lets the worker take charge.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.getByTestId('tuyen-truyen-screen')).toBeVisible({ timeout: SLOW_STEP_MS });
    // Checked while still online, so a missing controller fails here rather than as an unexplained
    // blank page after the network is cut.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    const home = page.getByTestId('tuyen-truyen-screen');
    await expect(home).toBeVisible({ timeout: SLOW_STEP_MS });
    // Polled, since the screen can be visible before its pictures have been decoded. Only the
    // three banner pictures count here.
    await expect
      .poll(() =>
        home
          .locator('img')
          .evaluateAll(
            (imgs: HTMLImageElement[]) =>
              imgs.filter((i) => /BannerHome_/.test(i.src) && i.complete && i.naturalWidth > 0).length,
          ),
      )
      .toBe(3);
    // Reaching readyState 2 with the network off shows that the video data itself came from the
    // device, not merely the card around it.
    for (const id of ['v1', 'v2', 'v3']) {
      await expect
        .poll(async () => (await state(page.getByTestId(`video-thumb-${id}`).locator('video'))).readyState)
        .toBeGreaterThanOrEqual(2);
    }
    await page.getByTestId('video-row').scrollIntoViewIfNeeded();
    await page.getByTestId('video-card-v1').click();
    const video = page.getByTestId('video-modal').getByTestId('video-modal-area').locator('video');
    await expect.poll(() => time(video)).toBeGreaterThan(0.5);
    await context.setOffline(false);
  });
});
