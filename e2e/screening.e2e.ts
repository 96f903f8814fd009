/*
 * Walks through the app's diagnosis tab as a user would: pick a photo, confirm the crop, tick
 * symptoms, run the check, then look at the result and the history. The photos are drawn in code,
 * with a broken and a darkened variant for the refusals. Small helpers open the tab, pick a file
 * and switch the language, and the tests chain them with waits, since model loading and analysis
 * take long on a busy machine. Two tests start from a prepared state instead: one puts damaged
 * entries into the stored history, the other blocks the model file.
 */
import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { expect, openApp, shot, SLOW_STEP_MS, stableShot, test } from './fixtures';

/** A skin-coloured photo with a few red spots: a real JPEG that the browser and the classifier can decode. */
function lesionJpeg(width = 320, height = 240, light = 1): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // Centres of the spots, placed for the default 320 × 240; a smaller picture would lose some of
  // them.
  const spots = [
    [80, 60],
    [200, 90],
    [140, 170],
    [260, 190],
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // A pixel belongs to a spot when it lies less than 14 pixels from a centre. Comparing
      // squares avoids the square root.
      const spot = spots.some(([sx, sy]) => (x - sx) ** 2 + (y - sy) ** 2 < 14 ** 2);
      // `light` scales the three colours: at 0.1 the skin's red goes from 232 to 23. Values above
      // 255 would wrap round in the buffer, so a factor much over 1 would not simply brighten the
      // picture.
      data[i] = (spot ? 200 : 232) * light;
      // Green falls by up to 30 from top to bottom, for example to 175 at half height, so the skin
      // is not one flat colour.
      data[i + 1] = (spot ? 40 : 190 - Math.round((y / height) * 30)) * light;
      data[i + 2] = (spot ? 50 : 160) * light;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/** Starts like a JPEG, then stops: no decoder can read it. */
function corruptJpeg(): Buffer {
  const whole = lesionJpeg();
  // The first 40 bytes are those of a real JPEG, so a check of the opening bytes alone would
  // accept the file; it takes a decode to find the fault.
  return Buffer.concat([whole.subarray(0, 40), Buffer.from('this is not the rest of a picture')]);
}


/**
 * The shape Playwright accepts for a file that exists only in memory, so nothing has to be written
 * to disk.
 */
type Fixture = { name: string; mimeType: string; buffer: Buffer };

/**
 * A locator is looked up again at each use, so one made from this stays usable after a page
 * reload.
 */
const diagnosis = (page: Page) => page.getByTestId('home-screen');

/**
 * Has to be called again after each reload, since the chosen tab is then no longer certain.
 */
async function openDiagnosis(page: Page, path = '/') {
  await openApp(page, path);
  await page.getByTestId('tab-Chẩn đoán').click();
  await expect(diagnosis(page).getByTestId('input-view')).toBeVisible();
}

/** Picks a file through the browser's chooser, then confirms the crop view (when it can show the picture). */
async function pickPhoto(page: Page, file: Fixture, confirmCrop = true) {
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await diagnosis(page).getByTestId('gallery-button').click();
  await (await chooser).setFiles(file);
  const crop = page.getByTestId('crop-view');
  await expect(crop).toBeVisible();
  await expect(crop.getByText('Chỉnh sửa ảnh')).toBeVisible();
  // Exact match, because "Chọn" is also the start of longer texts such as "Chọn ảnh khác".
  if (confirmCrop) await crop.getByText('Chọn', { exact: true }).click();
  await expect(crop).toBeHidden();
}

/** True once the <img> inside a React Native Web image has decoded a picture. */
async function expectPictureShown(image: Locator) {
  await expect
    .poll(() =>
      image.evaluate((el) => {
        // `complete` is also true for a picture that failed to load, so the natural width has to
        // be above zero as well. A missing element counts as not yet shown, and the poll asks
        // again.
        const img = el.querySelector('img');
        return img ? img.complete && img.naturalWidth > 0 : false;
      }),
    )
    .toBe(true);
}

async function chooseLanguage(page: Page, code: 'vi' | 'en') {
  await diagnosis(page).getByTestId('language-switch').click();
  await page.getByTestId(`language-option-${code}`).click();
}

test.describe('screening on the diagnosis tab', () => {
  test('a check end to end: photo, symptoms, result, history across a reload, English', async ({ page }) => {
    await openDiagnosis(page);
    const screen = diagnosis(page);
    // Waits until the model strip has gone, with the long timeout because this depends on the load
    // of the machine.
    await expect(screen.getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });
    await expect(screen.getByTestId('history-badge')).toBeHidden();

    await pickPhoto(page, { name: 'lesion.jpg', mimeType: 'image/jpeg', buffer: lesionJpeg() });
    await expectPictureShown(screen.getByTestId('photo-preview-image'));
    await screen.getByTestId('symptom-6').click();
    await screen.getByTestId('symptom-1').click();
    await shot(page, 'screening-input');
    await screen.getByText('Kiểm tra kết quả').click();

    const result = screen.getByTestId('analysis-result');
    await expect(result).toBeVisible({ timeout: SLOW_STEP_MS });
    await expectPictureShown(result.getByTestId('result-photo-image'));
    // Given a list, `toHaveText` checks the number of elements and their order as well as the
    // texts.
    await expect(result.getByTestId('result-symptom')).toHaveText([
      'Co giật, khó thở, tím tái',
      'Có nổi hồng ban và hoặc bóng nước lòng bàn tay, chân, gối',
    ]);
    // symptoms 6 and 1: "danger-hfmd" — the HFMD diagnosis from the rash rule (no percentage), led by the SOS panel
    await expect(result.getByTestId('diagnosis-text')).toHaveText('Bệnh tay chân miệng');
    await expect(result.getByTestId('diagnosis-basis')).toHaveText('Theo triệu chứng phát ban');
    // A count of zero means the element is not in the page at all, while a hidden one would still
    // be counted.
    await expect(result.getByTestId('diagnosis-confidence')).toHaveCount(0);
    await expect(result.getByTestId('sos-banner')).toContainText(
      'Triệu chứng đi kèm có dấu hiệu nguy hiểm, cần đưa gấp trẻ đến Cơ sở Y tế gần nhất',
    );
    // One row for each of the classifier's three classes, even though the diagnosis itself came
    // from the symptoms.
    await expect(result.getByTestId('prediction-row')).toHaveCount(3);
    await expect(screen.getByTestId('history-badge')).toHaveText('1');
    await shot(page, 'screening-result-vi');

    // the photo of a stored check must survive a reload
    await page.reload();
    await openDiagnosis(page);
    await expect(screen.getByTestId('history-badge')).toHaveText('1');
    await screen.getByTestId('history-button').click();
    const sheet = page.getByTestId('history-sheet');
    await expect(sheet).toBeVisible();
    // The ids of the rows are made at run time, so the rows are matched by their prefix.
    await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(1);
    await expect(sheet.getByTestId('history-diagnosis')).toHaveText('Bệnh tay chân miệng');
    await expect(sheet.getByTestId('history-danger')).toContainText('Có dấu hiệu nguy hiểm');
    await expect(sheet.getByTestId('history-note')).toHaveText('Theo triệu chứng phát ban');
    await expectPictureShown(sheet.getByTestId('history-thumb'));
    await stableShot(page, 'screening-history-after-reload');

    // the thumbnail opens the viewer over the sheet, which stays open beneath it
    await sheet.getByTestId('history-thumb').click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    await expectPictureShown(viewer.getByTestId('image-viewer-image'));
    // The box is null for an element that is not visible; the check just above has ruled that out.
    const box = (await viewer.getByTestId('image-viewer-image').boundingBox())!;
    // Playwright calls an element visible even when another one covers it. Asking the browser for
    // the topmost element at the centre of the picture shows that the viewer really lies over the
    // sheet.
    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="image-viewer"]'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    await viewer.getByTestId('image-viewer-close').click();
    await expect(viewer).toBeHidden();
    await expect(sheet).toBeVisible();

    // reopen the stored check, then switch to English: the texts follow, the model does not run again
    await sheet.getByTestId('history-diagnosis').click();
    await expect(sheet).toBeHidden();
    await expectPictureShown(result.getByTestId('result-photo-image'));
    const analysisLines: string[] = [];
    // Attached only now, so the line from the first analysis is not counted. The prefix must match
    // the app's own log text, or the empty list checked below would prove nothing.
    page.on('console', (m) => m.text().startsWith('[Analysis] Result:') && analysisLines.push(m.text()));
    await chooseLanguage(page, 'en');
    await expect(result.getByTestId('result-symptom')).toHaveText([
      'Seizures, difficulty breathing, cyanosis',
      'Red rash and/or blisters on palms, soles, knees',
    ]);
    await expect(result.getByTestId('diagnosis-text')).toHaveText('Hand, Foot and Mouth Disease');
    await expect(result.getByTestId('sos-banner')).toContainText(
      'Accompanying symptoms show signs of danger, take the child to the nearest medical facility immediately',
    );
    await expect(screen.getByTestId('analysis-loading')).toBeHidden({ timeout: SLOW_STEP_MS });
    await expect(result.getByText('Diagnosis:')).toBeVisible();
    await expect(result.getByText('New Check')).toBeVisible();
    await expect(screen.getByTestId('history-badge')).toHaveText('1');
    // the names come from the result already computed: no second analysis
    await expect(result.getByTestId('prediction-row').first()).toContainText(
      /Hand, Foot and Mouth Disease|Other dermatological diseases besides hand, foot, and mouth disease|Healthy/,
    );
    // Read after the English texts have appeared and the loading sign is gone, so an analysis
    // started by the switch would have had time to log its line.
    expect(analysisLines).toEqual([]);
    await stableShot(page, 'screening-result-en');

    // the photo opens full screen and closes again
    await result.getByTestId('result-photo').click();
    await expect(viewer).toBeVisible();
    await expectPictureShown(viewer.getByTestId('image-viewer-image'));
    await stableShot(page, 'screening-viewer');
    // double-tap zooms in, a second double-tap back out
    const picture = viewer.getByTestId('image-viewer-image');
    // The size at rest is taken before the first double-tap, as both zoom checks measure against
    // it.
    const plain = (await picture.boundingBox())!;
    const centre = { x: plain.x + plain.width / 2, y: plain.y + plain.height / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    // Polled, so a zoom that takes a moment to reach its full size does not fail on the first
    // measurement.
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(plain.width * 2);
    await stableShot(page, 'screening-viewer-zoomed');
    await page.mouse.dblclick(centre.x, centre.y);
    // Both widths are rounded, because a scaled box can end on a fraction of a pixel.
    await expect.poll(async () => Math.round((await picture.boundingBox())!.width)).toBe(Math.round(plain.width));
    // a quick flick down closes it
    await expect
      .poll(async () => {
        // Drags 300 pixels down in four moves, from 100 above the centre to 200 below. How fast
        // that is depends on the machine, so the poll repeats the whole gesture until the viewer
        // closes.
        await page.mouse.move(centre.x, centre.y - 100);
        await page.mouse.down();
        await page.mouse.move(centre.x, centre.y + 200, { steps: 4 });
        await page.mouse.up();
        // Turns the outcome into "still open": false once the viewer is hidden, true after two
        // seconds without that. Handling the timeout here lets the poll try again instead of
        // failing on the first slow flick.
        return viewer.waitFor({ state: 'hidden', timeout: 2_000 }).then(
          () => false,
          () => true,
        );
      })
      .toBe(false);
    // and the close button
    await result.getByTestId('result-photo').click();
    await expect(viewer).toBeVisible();
    await viewer.getByTestId('image-viewer-close').click();
    await expect(viewer).toBeHidden();
  });

  test('history: deleting asks first, clearing asks and confirms; the badge follows', async ({ page }) => {
    await openDiagnosis(page);
    const screen = diagnosis(page);
    await pickPhoto(page, { name: 'lesion.jpg', mimeType: 'image/jpeg', buffer: lesionJpeg() });
    // The photo is picked once, before the loop. Going back from the result keeps it, so the
    // second round checks the same photo again and must still add an entry of its own.
    for (const expected of ['1', '2']) {
      await screen.getByText('Kiểm tra kết quả').click();
      await expect(screen.getByTestId('analysis-result')).toBeVisible({ timeout: SLOW_STEP_MS });
      await expect(screen.getByTestId('history-badge')).toHaveText(expected);
      await screen.getByTestId('result-back').click();
    }
    await screen.getByTestId('history-button').click();
    const sheet = page.getByTestId('history-sheet');
    const rows = sheet.getByTestId(/^history-row-/);
    await expect(rows).toHaveCount(2);
    const dialog = page.getByTestId('alert-dialog');

    // Each row has its own delete button, and an action on a locator with several matches is an
    // error, hence `first()`.
    await sheet.getByTestId(/^history-delete-/).first().click();
    await expect(dialog).toContainText('Xóa mục này');
    await expect(dialog).toContainText('Bạn có chắc chắn muốn xóa mục này?');
    await dialog.getByText('Hủy', { exact: true }).click();
    // Cancelling must leave both entries in place.
    await expect(rows).toHaveCount(2);

    await sheet.getByTestId(/^history-delete-/).first().click();
    // Exact match is needed, because the dialog's title "Xóa mục này" contains the button's word
    // as well and a loose match would find both.
    await dialog.getByText('Xóa', { exact: true }).click();
    await expect(rows).toHaveCount(1);
    await expect(screen.getByTestId('history-badge')).toHaveText('1');

    await sheet.getByTestId('history-clear-all').click();
    await expect(dialog).toContainText('Bạn có chắc chắn muốn xóa toàn bộ lịch sử?');
    await dialog.getByText('Xóa', { exact: true }).click();
    // The success message uses the same dialog id as the question before it, so this waits for the
    // content to change and not for a new element.
    await expect(dialog).toContainText('Thành công');
    await expect(dialog).toContainText('Đã xóa toàn bộ lịch sử');
    await stableShot(page, 'screening-history-cleared');
    await dialog.getByText('OK').click();
    await expect(sheet.getByTestId('history-empty')).toBeVisible();
    await expect(sheet.getByTestId('history-clear-all')).toBeHidden();
    await expect(screen.getByTestId('history-badge')).toBeHidden();
  });

  // All three files claim to be JPEGs by name and type, so the refusal has to come from their
  // content. `as const` keeps the language as 'vi' or 'en', the two values `chooseLanguage`
  // accepts.
  for (const [what, file, language, message] of [
    [
      'a corrupt JPEG',
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: corruptJpeg() },
      'vi',
      'Tệp đã chọn không phải là ảnh đọc được. Vui lòng chọn ảnh khác.',
    ],
    [
      'a text file named .jpg',
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('hello, not a photo') },
      'en',
      'The chosen file is not a readable picture. Please choose another photo.',
    ],
    [
      'an empty file',
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      'vi',
      'Tệp đã chọn không phải là ảnh đọc được. Vui lòng chọn ảnh khác.',
    ],
  ] as const) {
    test(`${what} is refused at pick time in the tab's language (${language}); the previous photo stays`, async ({
      page,
    }) => {
      await openDiagnosis(page);
      const screen = diagnosis(page);
      await pickPhoto(page, { name: 'lesion.jpg', mimeType: 'image/jpeg', buffer: lesionJpeg() });
      await expectPictureShown(screen.getByTestId('photo-preview-image'));
      // The address of the picture shown now; the last line compares it, so a different photo that
      // also displays well would not pass.
      const before = await screen.getByTestId('photo-preview-image').locator('img').getAttribute('src');
      // The app starts in Vietnamese, so only the English case has to switch. The switch comes
      // before the pick, which must then show its message in the new language.
      if (language !== 'vi') await chooseLanguage(page, language);

      // `pickPhoto` cannot be used here: it expects the crop view to appear, and a refused file
      // never gets that far.
      const chooser = page.waitForEvent('filechooser');
      await screen.getByTestId('retake-button').click();
      await (await chooser).setFiles(file);
      const dialog = page.getByTestId('alert-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(language === 'vi' ? 'Lỗi' : 'Error');
      await expect(dialog).toContainText(message);
      // no crop view with nothing to show in it
      await expect(page.getByTestId('crop-view')).toBeHidden();
      // The file name is part of the picture's name, so the three cases do not overwrite each
      // other.
      await stableShot(page, `screening-not-a-picture-${file.name}`);
      await dialog.getByText('OK').click();
      await expect(dialog).toBeHidden();
      await expectPictureShown(screen.getByTestId('photo-preview-image'));
      expect(await screen.getByTestId('photo-preview-image').locator('img').getAttribute('src')).toBe(before);
    });
  }

  test('a photo too dark to judge is named as soon as it is picked, with "use anyway"; the result says it is a demonstration', async ({
    page,
  }) => {
    await openDiagnosis(page);
    const screen = diagnosis(page);
    await expect(screen.getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });
    // At a tenth of the light the brightest channel is about 23 of 255, while the scene itself is
    // the same as in the other tests.
    const dark = lesionJpeg(320, 240, 0.1);
    await pickPhoto(page, { name: 'dark.jpg', mimeType: 'image/jpeg', buffer: dark });
    const dialog = page.getByTestId('alert-dialog');
    // The check button has not been pressed yet, so the warning comes from picking the photo
    // alone.
    await expect(dialog).toContainText('Ảnh chưa đạt', { timeout: SLOW_STEP_MS });
    await expect(dialog).toContainText('Ảnh quá tối');
    await stableShot(page, 'screening-quality-dark');
    await dialog.getByText('Chọn ảnh khác').click();
    await expect(screen.getByTestId('input-view')).toBeVisible();
    // Choosing another photo drops the dark one, and the tab is back to its empty upload field.
    await expect(screen.getByTestId('upload-empty')).toBeVisible();
    await expect(screen.getByTestId('history-badge')).toBeHidden();

    await chooseLanguage(page, 'en');
    // The same bytes are picked again, so the only difference from the first round is the language
    // and the answer given to the warning.
    await pickPhoto(page, { name: 'dark.jpg', mimeType: 'image/jpeg', buffer: dark });
    await expect(dialog).toContainText('The photo is too dark', { timeout: SLOW_STEP_MS });
    await dialog.getByText('Use anyway').click();
    // The warning is not forgotten once overruled: a note stays with the photo, and the result
    // view below carries one too.
    await expect(screen.getByTestId('photo-note')).toContainText('did not pass the quality check');
    await screen.getByText('Check result').click();
    const result = screen.getByTestId('analysis-result');
    await expect(result).toBeVisible({ timeout: SLOW_STEP_MS });
    // the shipped classifier is the untrained stand-in: its metadata says so and the result view tells the user
    await expect(result.getByTestId('result-demonstration')).toContainText('no medical meaning');
    await expect(result.getByTestId('result-photo-note')).toContainText('too dark');
    // One entry after two picks: the photo that was turned down left nothing in the history.
    await expect(screen.getByTestId('history-badge')).toHaveText('1');
    await stableShot(page, 'screening-result-demonstration-en');
  });

  test('a stored history with malformed entries opens: good entries listed, a line that some could not be read', async ({
    page,
  }) => {
    // The app is opened before anything is written, so that the page has the right origin and the
    // database with its store can already be there.
    await openDiagnosis(page);
    // A complete entry. Its photo file is never written by this test, so the row has to be listed
    // even without a picture.
    const good = {
      id: '1714552200000',
      timestamp: '2024-05-01T08:30:00.000Z',
      image: { uri: '/documents/photos/none.jpg', type: 'image/jpeg', name: 'none.jpg', width: 640, height: 480 },
      result: {
        diagnosis: 'Khỏe mạnh',
        originalDiagnosis: 'Healthy',
        confidence: 87,
        predictions: [{ label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 87 }],
        originalPredictions: [{ label: 'Healthy', confidence: 87 }],
      },
      symptoms: [],
      decision: null,
    };
    // Six elements, of which one is well formed. The last is a copy of the good entry with its own
    // id, so its missing result is what rules it out and not a repeated id.
    const stored = JSON.stringify([null, good, {}, 5, 'x', { ...good, id: '2', result: null }]);
    await page.evaluate(
      (value) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('velka-kv');
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(value, '@skincheck_history');
            // Resolves when the transaction has completed, so the reload below cannot overtake the
            // write.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          req.onerror = () => reject(req.error);
        }),
      stored,
    );
    // Starts the app afresh, so that it has to read the prepared value from storage.
    await page.reload();
    await openDiagnosis(page);
    const screen = diagnosis(page);
    await expect(screen.getByTestId('history-badge')).toHaveText('1');
    await screen.getByTestId('history-button').click();
    const sheet = page.getByTestId('history-sheet');
    await expect(sheet.getByTestId(/^history-row-/)).toHaveCount(1);
    // The line tells the user about the loss: without it, five dropped elements would look like a
    // history that only ever had one entry.
    await expect(sheet.getByTestId('history-problem')).toContainText('Một số mục trong lịch sử không đọc được');
    await stableShot(page, 'screening-history-partial');
    // the consultation tab opens too: a bad entry never blanks the app
    await sheet.getByTestId('history-close').click();
    await page.getByTestId('tab-Tư vấn').click();
    await expect(page.getByTestId('tab-Tư vấn')).toBeVisible();
  });

  test(`a model that cannot be loaded says so in the tab's language, and "Thử lại" loads it once it can`, async ({
    page,
  }) => {
    // the first run copies the packaged model out of the app's own files: make that copy fail
    const blockModel = (route: import('@playwright/test').Route) => route.abort();
    // Set before the app opens, as the model may be requested during the start. The pattern
    // matches ".onnx" at the end of an address or before a query. The configuration blocks service
    // workers, which could otherwise answer requests without passing this route.
    await page.route(/\.onnx(\?|$)/, blockModel);
    await openDiagnosis(page);
    const screen = diagnosis(page);
    const failed = screen.getByTestId('model-failed');
    await expect(failed).toContainText('Không tải được mô hình AI', { timeout: SLOW_STEP_MS });
    // The failure is already on the screen when the language changes, so its text has to be
    // translated at display time and not fixed when the error occurred.
    await chooseLanguage(page, 'en');
    await expect(failed).toContainText('Could not load the AI model');
    await stableShot(page, 'screening-model-failed');

    // The block has to be lifted before the retry is pressed, or the second attempt would fail
    // like the first.
    await page.unroute(/\.onnx(\?|$)/, blockModel);
    await failed.getByText('Retry').click();
    await expect(failed).toBeHidden({ timeout: SLOW_STEP_MS });
    await expect(screen.getByTestId('model-strip')).toBeHidden({ timeout: SLOW_STEP_MS });
    // A full check after the retry shows that the model can really be used, and not merely that
    // the message has gone.
    await pickPhoto(page, { name: 'lesion.jpg', mimeType: 'image/jpeg', buffer: lesionJpeg() });
    await screen.getByText('Check result').click();
    await expect(screen.getByTestId('analysis-result')).toBeVisible({ timeout: SLOW_STEP_MS });
  });
});
