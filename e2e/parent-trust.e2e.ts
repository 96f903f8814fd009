/*
 * Builds JPEG photos pixel by pixel in memory and drives them through the diagnosis screen: file
 * chooser, crop view, symptom ticks, result and history. A test starts with `openDiagnosis`, and
 * does so again after a reload; `pickPhoto` and `runCheck` then produce a result, and
 * `historyRows` reads back what was stored. History builds up within a test, so expected row
 * counts depend on the checks run before them. The photos use no true randomness, so a verdict on
 * their sharpness does not vary from run to run.
 */
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { expect, openApp, SLOW_STEP_MS, stableShot, test } from './fixtures';

// The screening road as a parent meets it on a phone-sized window: danger first, a call button that
// is a real tel: link, no made-up percentage, the same decision at every opening, and a poor photo
// named as soon as it is chosen.

test.use({ viewport: { width: 390, height: 844 } });

/** A skin-coloured photo with a few sharp red spots and a little grain. */
function lesionJpeg(width = 480, height = 360): Buffer {
  // Four bytes a pixel, red, green, blue and alpha, which is the layout the encoder reads; 480 ×
  // 360 takes 691,200 bytes.
  const data = Buffer.alloc(width * height * 4);
  const spots = [
    [90, 70],
    [260, 120],
    [180, 250],
    [390, 280],
  ];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // A disc of radius 16 round any of the centres. Its edge falls from about 186 to 45 in green
      // within one pixel, which gives the photo the sharp detail the quality check has to find.
      const spot = spots.some(([sx, sy]) => (x - sx) ** 2 + (y - sy) ** 2 < 16 ** 2);
      // Repeatable grain from -4 to 4: pixel (0, 0) gives 0 - 4 = -4 and a red of 226, pixel (1,
      // 0) gives 7919 % 9 - 4 = 4 and a red of 234.
      const grain = ((x * 7919 + y * 104729) % 9) - 4;
      data[i] = spot ? 200 : 230 + grain;
      data[i + 1] = spot ? 45 : 186 + grain;
      data[i + 2] = spot ? 55 : 158 + grain;
      data[i + 3] = 255;
    }
  return Buffer.from(jpeg.encode({ data, width, height }, 88).data);
}

/** Skin with nothing sharp left in it: soft shading only, as from a photo badly out of focus. */
function blurredJpeg(size = 800): Buffer {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      // The shade stays within 0.82 and 0.98 and its waves are hundreds of pixels long, so red
      // moves by about 0.1 of a level from one pixel to the next. Adding grain or an edge here
      // would give the photo detail again.
      const shade = 0.9 + 0.08 * Math.sin(x / 190) * Math.cos(y / 230);
      data[i] = 226 * shade;
      data[i + 1] = 178 * shade;
      data[i + 2] = 150 * shade;
      data[i + 3] = 255;
    }
  return Buffer.from(jpeg.encode({ data, width: size, height: size }, 90).data);
}

/**
 * A phone-sized close-up of smooth skin: soft shading, two small spots, sensor-like noise; with `blur`, the
 * same photo through a Gaussian blur of that many pixels (three box passes each way).
 */
function closeUpJpeg(blur = 0, width = 3000, height = 4000): Buffer {
  let s = 12345;
  // A seeded generator giving values from 0 up to but not including 1. The product stays below
  // 2^53, so it is exact and `>>> 0` keeps its true low 32 bits. The seed restarts at each call,
  // so the sharp and the blurred photo carry the same noise.
  const random = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  // A table of 65,536 normally distributed values (Box–Muller), drawn from by index so that twelve
  // million pixels need no logarithm or cosine each. The 1e-12 keeps a draw of 0 from becoming an
  // infinite value.
  const normals = Float32Array.from({ length: 1 << 16 }, () => Math.sqrt(-2 * Math.log(random() + 1e-12)) * Math.cos(2 * Math.PI * random()));
  const luma = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Two discs, of radius 60 and 45. Their 0.78 is darker than the skin, whose shade stays
      // between 0.83 and 0.97.
      const spot = (x - 900) ** 2 + (y - 1400) ** 2 < 60 ** 2 || (x - 2100) ** 2 + (y - 2900) ** 2 < 45 ** 2;
      const shade = 0.9 + 0.07 * Math.sin(x / 1300) * Math.cos(y / 2300);
      // The noise has a standard deviation of 0.015, about 3.4 levels in red. It is added before
      // the blur, so a blurred photo loses it along with the spot edges, as an unfocused one would
      // not show fine detail.
      luma[y * width + x] = (spot ? 0.78 : shade) + (3 / 200) * normals[(random() * normals.length) | 0];
    }
  let plane = luma;
  if (blur) {
    // Three box passes of width 2r + 1 have a variance of ((2r + 1)² - 1) / 4; this solves for r
    // and rounds. A blur of 8 gives 7.52, so r = 8, a box 17 wide and a true deviation of about
    // 8.5.
    const r = Math.round((Math.sqrt(4 * blur * blur + 1) - 1) / 2);
    // One box blur along rows or columns, written to a new array because the running sum still
    // needs the unblurred values behind it. Each line must be longer than r, or the first sum
    // would read past its end.
    const pass = (src: Float32Array, horizontal: boolean) => {
      const out = new Float32Array(src.length);
      const len = horizontal ? width : height;
      const lines = horizontal ? height : width;
      for (let l = 0; l < lines; l++) {
        // Maps step k on line l to an index, so one loop serves both directions: with a width of
        // 3000, l = 2 and k = 5 is 6005 along a row and 15002 down a column.
        const at = (k: number) => (horizontal ? l * width + k : k * width + l);
        let sum = 0;
        let n = 0;
        for (let k = 0; k <= r; k++, n++) sum += src[at(k)];
        for (let k = 0; k < len; k++) {
          // Dividing by the pixels really in the window, not by 2r + 1, keeps the borders from
          // darkening. With r = 8 the count starts at 9, grows to 17 and shrinks again at the far
          // end.
          out[at(k)] = sum / n;
          if (k + r + 1 < len) {
            sum += src[at(k + r + 1)];
            n++;
          }
          // Drops the pixel that leaves the window before k moves on. This has to follow the write
          // above, which still counts it.
          if (k - r >= 0) {
            sum -= src[at(k - r)];
            n--;
          }
        }
      }
      return out;
    };
    for (let i = 0; i < 3; i++) plane = pass(pass(plane, true), false);
  }
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const v = plane[i];
    // Storing into a Buffer wraps instead of clamping: 260 would become 4, a dark speck in bright
    // skin, without the limit.
    data[i * 4] = Math.min(255, 226 * v);
    data[i * 4 + 1] = Math.min(255, 178 * v);
    data[i * 4 + 2] = Math.min(255, 150 * v);
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/**
 * Scopes lookups to the diagnosis screen. The crop view, dialogs, history sheet and language
 * options are looked up on the page itself.
 */
const diagnosis = (page: Page) => page.getByTestId('home-screen');

async function openDiagnosis(page: Page) {
  await openApp(page, '/');
  await page.getByTestId('tab-Chẩn đoán').click();
  await expect(diagnosis(page).getByTestId('input-view')).toBeVisible();
  // `toBeHidden` also passes if the strip was never drawn, so this holds the test only while one
  // is showing.
  await expect(diagnosis(page).getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });
}

async function pickPhoto(page: Page, name: string, buffer: Buffer) {
  // The wait is set up before the click, as a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  const screen = diagnosis(page);
  // `isVisible` answers at once without waiting, so the screen must have settled before this call.
  // An empty frame is filled through the gallery button, a filled one through the retake button.
  const empty = await screen.getByTestId('upload-empty').isVisible();
  await screen.getByTestId(empty ? 'gallery-button' : 'retake-button').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  const crop = page.getByTestId('crop-view');
  await expect(crop).toBeVisible();
  await crop.getByText('Chọn', { exact: true }).click();
  // Returns once the crop view closes, not once the quality check is done; callers wait for that
  // themselves.
  await expect(crop).toBeHidden();
}

async function runCheck(page: Page, symptoms: number[]) {
  const screen = diagnosis(page);
  // Clicks add to the ticks already there; nothing is cleared first.
  for (const i of symptoms) await screen.getByTestId(`symptom-${i}`).click();
  await screen.getByText('Kiểm tra kết quả').click();
  await expect(screen.getByTestId('analysis-result')).toBeVisible({ timeout: SLOW_STEP_MS });
}

/**
 * The words a view shows. An icon draws an empty text until its font has loaded, and a picture still loading leaves a
 * blank line: both come and go between two openings of the same view, the words must not.
 */
function words(text: string): string {
  // Icon glyphs sit in the private use range and go first, since removing one can leave a blank
  // line for the next step: "A", icon, "B" on three lines becomes "A", blank, "B", then "A", "B".
  return text
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\n\s*\n/g, '\n')
    .trim();
}

/** The words of every history row, top to bottom. */
async function historyRows(page: Page): Promise<string[]> {
  // The sheet stays open on return, so a caller closes it before calling again.
  await diagnosis(page).getByTestId('history-button').click();
  const sheet = page.getByTestId('history-sheet');
  await expect(sheet).toBeVisible();
  const rows = await sheet.getByTestId(/^history-row-/).allInnerTexts();
  return rows.map(words);
}

test.describe('a result a parent can act on', () => {
  test('a danger sign leads the result and the history; the SOS calls 115; no percentage from the rash rule; one decision across openings and a reload', async ({
    page,
  }) => {
    await openDiagnosis(page);
    const screen = diagnosis(page);
    // the checklist names the four danger signs where the parent ticks them
    for (const i of [3, 4, 5, 6]) await expect(screen.getByTestId(`symptom-danger-${i}`)).toContainText('Dấu hiệu nguy hiểm');
    for (const i of [0, 1, 2]) await expect(screen.getByTestId(`symptom-danger-${i}`)).toHaveCount(0);

    await pickPhoto(page, 'lesion.jpg', lesionJpeg());
    // a sharp photo passes the quality check: no dialog
    await expect(screen.getByTestId('photo-checking')).toBeHidden({ timeout: SLOW_STEP_MS });
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

    // only "Co giật, khó thở, tím tái"
    await runCheck(page, [6]);
    // A locator is resolved at each use, so this one also finds the later results, after going
    // back and after the reload.
    const result = screen.getByTestId('analysis-result');
    const sos = result.getByTestId('sos-banner');
    await expect(sos).toBeVisible();
    // danger first: the panel is above the photo, and its call control is a tel: link to 115
    const sosBox = (await sos.boundingBox())!;
    const photoBox = (await result.getByTestId('result-photo').boundingBox())!;
    // y grows downwards, so the smaller value is the higher on the page.
    expect(sosBox.y).toBeLessThan(photoBox.y);
    const call = result.getByTestId('sos-call');
    await expect(call).toHaveAttribute('href', 'tel:115');
    await expect(call).toHaveAccessibleName(/Gọi cấp cứu 115/);
    const callBox = (await call.boundingBox())!;
    expect(callBox.height).toBeGreaterThanOrEqual(44);
    // announced by screen readers: an assertive live region
    await expect(result.getByTestId('sos-alert')).toHaveAttribute('aria-live', 'assertive');
    await expect(result.getByTestId('sos-advice').first()).toContainText('co giật');
    // A danger sign alone gives no diagnosis; the block appears below, once the rash symptom is
    // ticked too.
    await expect(result.getByTestId('diagnosis-block')).toHaveCount(0);
    await expect(result).not.toContainText('Khỏe mạnh');
    await stableShot(page, 'trust-danger-result-vi');
    await sos.screenshot({ path: 'e2e-output/trust-sos-panel.png' });

    const firstRows = await historyRows(page);
    expect(firstRows).toHaveLength(1);
    expect(firstRows[0]).toContain('Có dấu hiệu nguy hiểm');
    expect(firstRows[0]).not.toContain('Khỏe mạnh');
    expect(firstRows[0]).not.toMatch(/%/);
    await stableShot(page, 'trust-history-danger-vi');
    await page.getByTestId('history-close').click();

    // the rash symptom as well: the rule's text in place of a percentage
    await result.getByTestId('result-back').click();
    // Symptom 6 is still ticked from the first check, so this one carries both, and the SOS banner
    // is expected next to the diagnosis.
    await runCheck(page, [1]);
    await expect(result.getByTestId('diagnosis-text')).toHaveText('Bệnh tay chân miệng');
    await expect(result.getByTestId('diagnosis-basis')).toHaveText('Theo triệu chứng phát ban');
    await expect(result.getByTestId('diagnosis-block')).not.toContainText('%');
    await expect(result.getByTestId('sos-banner')).toBeVisible();

    // one check, one decision: the same rows at every opening and after a reload
    const rows = await historyRows(page);
    expect(rows).toHaveLength(2);
    // Newest first: the check with the rash symptom sits above the danger-only one.
    expect(rows[0]).toContain('Theo triệu chứng phát ban');
    expect(rows[0]).not.toMatch(/%/);
    await page.getByTestId('history-close').click();
    expect(await historyRows(page)).toEqual(rows);
    await page.reload();
    await openDiagnosis(page);
    expect(await historyRows(page)).toEqual(rows);
    const shown: string[] = [];
    // The sheet is open from the last `historyRows` call. Each round opens the newest row, reads
    // it, goes back and reopens the sheet, which leaves it open for the next round and for the
    // close after the loop.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('history-sheet').getByTestId(/^history-row-/).first().click();
      await expect(result).toBeVisible();
      shown.push(words(await result.innerText()));
      await result.getByTestId('result-back').click();
      await screen.getByTestId('history-button').click();
    }
    expect(shown[1]).toBe(shown[0]);
    expect(shown[0]).toContain('Theo triệu chứng phát ban');

    // in English the same decision, its texts redrawn
    await page.getByTestId('history-close').click();
    await screen.getByTestId('language-switch').click();
    await page.getByTestId('language-option-en').click();
    const english = await historyRows(page);
    expect(english[0]).toContain('Danger signs');
    expect(english[0]).toContain('Based on the rash symptom');
    expect(english[1]).toContain('Danger signs');
    expect(english[1]).not.toContain('Healthy');
    await stableShot(page, 'trust-history-en');
    await page.getByTestId('history-sheet').getByTestId(/^history-row-/).first().click();
    await expect(result.getByTestId('sos-call')).toHaveAccessibleName(/Call emergency 115/);
    await expect(result.getByTestId('diagnosis-basis')).toHaveText('Based on the rash symptom');
    await result.getByTestId('sos-banner').screenshot({ path: 'e2e-output/trust-sos-panel-en.png' });
    await result.getByTestId('diagnosis-block').scrollIntoViewIfNeeded();
    await stableShot(page, 'trust-rash-danger-diagnosis-en');
  });

  test('a poor photo is named as soon as it is chosen, before the symptoms; "Vẫn dùng ảnh này" leaves a note that survives a reload', async ({
    page,
  }) => {
    await openDiagnosis(page);
    const screen = diagnosis(page);
    const dialog = page.getByTestId('alert-dialog');

    await pickPhoto(page, 'soft.jpg', blurredJpeg());
    await expect(dialog).toContainText('Ảnh chưa đạt', { timeout: SLOW_STEP_MS });
    await expect(dialog).toContainText('Ảnh bị mờ');
    // nothing has been checked yet: the symptoms still wait
    await expect(screen.getByTestId('input-view')).toBeVisible();
    await stableShot(page, 'trust-quality-dialog');
    await dialog.getByText('Chọn ảnh khác').click();
    // Waiting here matters: `pickPhoto` looks for the empty frame without waiting and would
    // otherwise choose the wrong button.
    await expect(screen.getByTestId('upload-empty')).toBeVisible();

    await pickPhoto(page, 'soft.jpg', blurredJpeg());
    await dialog.getByText('Vẫn dùng ảnh này').click();
    await expect(screen.getByTestId('photo-note')).toContainText('Ảnh chưa đạt kiểm tra chất lượng');
    await runCheck(page, [0]);
    // the analysis asks nothing more
    await expect(dialog).toHaveCount(0);
    const result = screen.getByTestId('analysis-result');
    await expect(result.getByTestId('result-photo-note')).toContainText('Ảnh chưa đạt kiểm tra chất lượng');

    // The reload drops what the page held in memory, so the note has to come from the stored
    // check.
    await page.reload();
    await openDiagnosis(page);
    await screen.getByTestId('history-button').click();
    const sheet = page.getByTestId('history-sheet');
    await expect(sheet.getByTestId('history-photo-note')).toContainText('Ảnh chưa đạt kiểm tra chất lượng');
    await sheet.getByTestId(/^history-row-/).first().click();
    await expect(result.getByTestId('result-photo-note')).toBeVisible();
  });

  test('the quality check in the browser passes a sharp smooth 3000 × 4000 close-up and stops the same photo blurred', async ({
    page,
  }) => {
    await openDiagnosis(page);
    const screen = diagnosis(page);
    const dialog = page.getByTestId('alert-dialog');
    await pickPhoto(page, 'closeup.jpg', closeUpJpeg());
    // The preview is awaited first because a hidden `photo-checking` is just as true before the
    // photo has arrived.
    await expect(screen.getByTestId('photo-preview-image')).toBeVisible({ timeout: SLOW_STEP_MS });
    await expect(screen.getByTestId('photo-checking')).toBeHidden({ timeout: SLOW_STEP_MS });
    await expect(dialog).toHaveCount(0);
    // The same scene and noise, blurred with r = 8. The frame is already filled, so this pick goes
    // through the retake button.
    await pickPhoto(page, 'closeup-blurred.jpg', closeUpJpeg(8));
    await expect(dialog).toContainText('Ảnh bị mờ', { timeout: SLOW_STEP_MS });
  });

  test('a shown check deleted from the history is cleared, and a language change then shows no error', async ({
    page,
  }) => {
    await openDiagnosis(page);
    const screen = diagnosis(page);
    await pickPhoto(page, 'lesion.jpg', lesionJpeg());
    await expect(screen.getByTestId('photo-checking')).toBeHidden({ timeout: SLOW_STEP_MS });
    await runCheck(page, [6]);
    const analysisLines: string[] = [];
    // Attached after the first analysis has shown its result, so a line caught here would mean
    // that deleting or changing the language started another.
    page.on('console', (m) => m.text().startsWith('[Analysis] Step 1') && analysisLines.push(m.text()));

    await screen.getByTestId('history-button').click();
    const sheet = page.getByTestId('history-sheet');
    await sheet.getByTestId(/^history-delete-/).first().click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Xóa', { exact: true }).click();
    await expect(sheet.getByTestId('history-empty')).toBeVisible();
    await sheet.getByTestId('history-close').click();
    await expect(screen.getByTestId('analysis-result')).toHaveCount(0);
    await expect(screen.getByTestId('input-view')).toBeVisible();

    await screen.getByTestId('language-switch').click();
    await page.getByTestId('language-option-en').click();
    await expect(screen.getByText('Check result')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Unable to analyze image')).toHaveCount(0);
    // Read last, after the English text has appeared, so the language change has had its chance to
    // start an analysis.
    expect(analysisLines).toEqual([]);
  });

  test('the page is Vietnamese and the header names its buttons in the screen language', async ({ page }) => {
    await openDiagnosis(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    const screen = diagnosis(page);
    await expect(screen.getByTestId('history-button')).toHaveAccessibleName('Lịch sử kiểm tra');
    await expect(screen.getByTestId('bell-button')).toHaveAccessibleName('Thông báo');
    await screen.getByTestId('language-switch').click();
    await page.getByTestId('language-option-en').click();
    // The assertion retries, so it waits for the header to be redrawn in English.
    await expect(screen.getByTestId('history-button')).toHaveAccessibleName('Check history');
  });
});
