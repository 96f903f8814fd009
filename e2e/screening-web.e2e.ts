/*
 * Calls the screening engine's web parts inside a Chromium page and checks what comes back. Before
 * the tests, pictures drawn from formulas and a freshly built classifier are put on one static
 * server. A test then opens the page, saves the served pictures it needs into the browser's own
 * storage and calls the API object through `page.evaluate`. Callbacks given to `evaluate` run in
 * the page, so values from the test must be handed over as arguments and results come back as
 * copies. Reloads in the middle of a test drop what was held in memory, which leaves stored files
 * and entries as the only source for later reads.
 */
import { encode } from 'jpeg-js';
import * as ort from 'onnxruntime-node';
import type { Page } from '@playwright/test';

import type { StaticServer } from '../tools/servers/serve';
import { SHIPPED_RECIPE, buildClassifier } from '../tools/assets/build-classifier';
import { startScreeningHarness } from '../tools/harnesses/screening-web/harness';
import type { ScreeningWebApi } from '../tools/harnesses/screening-web/entry';
import { expect, test } from './fixtures';

// The screening engine's web parts in real Chromium: OPFS file system, the resizer, onnxruntime-web
// served from our own origin, and the photo picker's keep/crop steps.

declare global {
  // Declares the type alone; the page's own script has to set the value. `var` is needed here,
  // because `let` or `const` would not make it a property of `globalThis`, which the waits below
  // read.
  var velkaScreening: ScreeningWebApi;
}

/**
 * Draws a picture by asking `pixel` for the colour at each position, then encodes it at quality
 * 92. JPEG is lossy, so decoded colours are near the ones asked for, not equal to them; the checks
 * below use tolerances and channel comparisons for that reason.
 */
function jpeg(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // The encoder takes four bytes a pixel, so alpha is stored too, fixed at 255.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      // With a width of 400, pixel (10, 2) starts at byte (2 * 400 + 10) * 4 = 3240. Values
      // outside 0 to 255 wrap round here instead of being clipped, so `pixel` must stay in that
      // range.
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  return encode({ data, width, height }, 92).data;
}

/**
 * Built once when the module loads. The page and the Node session below get the same bytes, so a
 * difference in scores cannot come from a different model.
 */
const MODEL = buildClassifier(SHIPPED_RECIPE);
let server: StaticServer;

// Each key is the name the file is served under: 'white.jpg' is fetched as '/white.jpg'. The
// corrupt picture keeps the first 40 bytes of a real JPEG, so it starts like one and fails later.
// Playwright starts a new worker after a failed test, and this setup then runs again there.
test.beforeAll(async () => {
  server = await startScreeningHarness({
    'model.onnx': MODEL,
    'white.jpg': jpeg(2000, 2000, () => [255, 255, 255]),
    'black.jpg': jpeg(640, 480, () => [0, 0, 0]),
    // left half red, right half blue: tells a crop and a turn apart
    'halves.jpg': jpeg(400, 200, (x) => (x < 200 ? [230, 20, 20] : [20, 20, 230])),
    // a photo-like scene: shading, blotches and grain, wider than tall
    'scene.jpg': jpeg(1600, 1200, (x, y) => {
      // A disc of radius 120 round (500, 400) adds 60, and the remainder by 17 adds grain from -8
      // to 8. The grain comes from the coordinates, not from a random source, so the picture is
      // the same on each run.
      const spot = ((x - 500) ** 2 + (y - 400) ** 2 < 120 ** 2 ? 60 : 0) + ((x * 7919 + y * 104729) % 17) - 8;
      // At (400, 400) the spot is 60 + 3 - 8 = 55, and red becomes 190 + 36.4 + 55 = 281.4, cut to
      // 255. Without the limit the byte would wrap to 25 and leave dark specks in the bright disc.
      return [
        Math.min(255, 190 + 40 * Math.sin(x / 200) + spot),
        Math.max(0, 150 + 30 * Math.cos(y / 150) - spot),
        Math.max(0, 130 + 20 * Math.sin((x + y) / 300) - spot),
      ];
    }),
    // 4000 × 2000 in bands from the left, green, red, then blue: a crop that halves it takes the reduced decode
    'big-halves.jpg': jpeg(4000, 2000, (x) => (x < 1000 ? [20, 230, 20] : x < 2000 ? [230, 20, 20] : [20, 20, 230])),
    'corrupt.jpg': Buffer.concat([jpeg(100, 100, () => [9, 9, 9]).subarray(0, 40), Buffer.from('garbage')]),
    'notes.txt': 'not a picture',
  });
});
test.afterAll(async () => {
  // This hook also runs when the setup threw, and then there is no server to close.
  await server?.close();
});

/**
 * Loads the page from the harness server, not from the configured base URL, and waits until its
 * script has set the API object. A call made before that would throw in the page.
 */
async function open(page: Page) {
  await page.goto(server.url);
  await page.waitForFunction(() => typeof globalThis.velkaScreening === 'object');
}

test.describe('screening engine on the web', () => {
  test('the OPFS file system keeps files across a reload and reports what is missing', async ({ page }) => {
    await open(page);
    // The note goes into nested folders that nobody made beforehand, so writing has to create
    // them.
    await page.evaluate(async () => {
      const { fs } = velkaScreening;
      await fs.writeText('/documents/a/b/note.txt', 'xin chào');
      await fs.copy('/documents/a/b/note.txt', '/caches/copy.txt');
      await fs.makeDirectory('/documents/empty/inner');
    });
    await page.reload();
    await page.waitForFunction(() => typeof globalThis.velkaScreening === 'object');
    // The properties are evaluated from top to bottom, one awaited call after another. The order
    // matters: the reads must come before the delete, and `afterDelete` after it.
    const r = await page.evaluate(async () => {
      const { fs } = velkaScreening;
      return {
        text: await fs.readText('/documents/a/b/note.txt'),
        copy: await fs.readText('/caches/copy.txt'),
        base64: await fs.readBase64('/caches/copy.txt'),
        size: await fs.size('/caches/copy.txt'),
        list: await fs.list('/documents'),
        exists: [
          await fs.exists('/documents/a/b'),
          await fs.exists('/documents/a/b/none.txt'),
          await fs.exists('/documents/empty/inner'),
        ],
        missingRead: await fs.readText('/documents/none.txt'),
        missingDelete: await fs.delete('/documents/none.txt'),
        traversal: await fs.readText('/documents/../caches/copy.txt'),
        deleted: await fs.delete('/documents/a'),
        afterDelete: await fs.exists('/documents/a/b/note.txt'),
      };
    });
    expect(r.text).toEqual({ ok: true, value: 'xin chào' });
    expect(r.copy).toEqual({ ok: true, value: 'xin chào' });
    expect(Buffer.from(r.base64, 'base64').toString('utf8')).toBe('xin chào');
    // The size is in bytes, not characters: with "à" as one character the text has 8 characters
    // but takes 9 bytes in UTF-8.
    expect(r.size).toBe(Buffer.byteLength('xin chào'));
    // The order of the listing is left open, and so are other folders beside these two.
    expect(r.list).toEqual({ ok: true, value: expect.arrayContaining(['a', 'empty']) });
    expect(r.exists).toEqual([true, false, true]);
    expect(r.missingRead).toEqual({ ok: false, error: 'No file or folder at /documents/none.txt' });
    expect(r.missingDelete.ok).toBe(false);
    // The file this path would lead to does exist, so the refusal is about the ".." itself. It
    // comes back as a value, as the other failures do, and not as an exception.
    expect(r.traversal).toEqual({ ok: false, error: 'Invalid path: /documents/../caches/copy.txt' });
    expect(r.deleted.ok).toBe(true);
    // The note lay two levels below the deleted folder, so the delete has to take nested content
    // along.
    expect(r.afterDelete).toBe(false);
  });

  test('preprocessing a stored 2000 × 2000 photo gives the normalised tensor and leaves no resized file', async ({
    page,
  }) => {
    await open(page);
    // One photo is addressed by its plain path and the other by a file: address, so both forms
    // must reach the stored file.
    const r = await page.evaluate(async () => {
      await velkaScreening.save('/white.jpg', '/documents/photos/white.jpg');
      await velkaScreening.save('/black.jpg', '/documents/photos/black.jpg');
      return {
        white: await velkaScreening.preprocess('/documents/photos/white.jpg'),
        black: await velkaScreening.preprocess('file:///documents/photos/black.jpg'),
      };
    });
    // Narrows both results to the successful case for the lines below, and shows the engine's own
    // error when one failed.
    if (!r.white.ok || !r.black.ok) throw new Error(JSON.stringify(r));
    const white = r.white.value;
    const black = r.black.value;
    expect(white.dims).toEqual([1, 3, 224, 224]);
    expect(white.length).toBe(3 * 224 * 224);
    // Black to white spans 2.118 + 2.249 = 4.367 in the first plane, about 0.017 for each of the
    // 255 steps. Two decimals allow a difference under 0.005, so even one step off would fail.
    [2.249, 2.429, 2.64].forEach((v, c) => expect(white.planes[c]).toBeCloseTo(v, 2));
    [-2.118, -2.036, -1.804].forEach((v, c) => expect(black.planes[c]).toBeCloseTo(v, 2));
    // The list comes from the second run, which starts after the first has finished.
    expect(black.leftovers).toEqual([]);
  });

  // Reading the scaled pixels straight off the canvas skips a JPEG encode and decode: the tensor is
  // the one the JPEG route gives, up to that route's own rounding.
  for (const file of ['white.jpg', 'black.jpg', 'halves.jpg', 'scene.jpg']) {
    test(`${file}: the tensor from canvas pixels matches the tensor through a JPEG file`, async ({ page }) => {
      await open(page);
      // `file` is passed in as an argument because the callback runs in the page and cannot see
      // the loop variable.
      const r = await page.evaluate(async (f) => {
        await velkaScreening.save(`/${f}`, `/documents/photos/${f}`);
        return velkaScreening.compareWithJpegRoute(`/documents/photos/${f}`);
      }, file);
      if (!r.ok) throw new Error(r.error);
      expect(r.value.dims).toEqual([
        [1, 3, 224, 224],
        [1, 3, 224, 224],
      ]);
      // the JPEG route's loss: chroma halved and a q90 quantiser, largest on sharp colour edges
      expect(r.value.mean).toBeLessThan(1.5);
      expect(r.value.over8).toBeLessThan(0.02);
      expect(r.value.leftovers).toEqual([]);
    });
  }

  for (const [name, file] of [
    ['a corrupt JPEG', 'corrupt.jpg'],
    ['a text file', 'notes.txt'],
  ]) {
    test(`preprocessing ${name} fails`, async ({ page }) => {
      await open(page);
      // If saving the bad bytes threw, `evaluate` would reject and the test would fail. The
      // refusal must therefore come from preprocessing, as a result with `ok` false.
      const r = await page.evaluate(async (f) => {
        await velkaScreening.save(`/${f}`, `/documents/photos/${f}`);
        return velkaScreening.preprocess(`/documents/photos/${f}`);
      }, file);
      expect(r.ok).toBe(false);
    });
  }

  test('onnxruntime-web from our own origin gives the scores onnxruntime-node gives', async ({ page }) => {
    const wasm: string[] = [];
    // The listener is attached before the page opens, so requests made while it loads are caught
    // as well. Keeping only the path leaves the server's host and port out of the comparison.
    page.on('request', (req) => {
      if (/ort/.test(req.url())) wasm.push(new URL(req.url()).pathname);
    });
    await open(page);
    const info = await page.evaluate(() => velkaScreening.initModel('/model.onnx'));
    // The threaded runtime needs shared memory, which browsers give only to cross-origin isolated
    // pages, so `isolated` is checked along with the names read from the model.
    expect(info).toEqual({
      labels: ['HFMD', 'Not HFMD', 'Healthy'],
      input: 'input',
      output: 'output',
      isolated: true,
    });
    expect(wasm).toEqual(
      expect.arrayContaining(['/ort/ort.wasm.bundle.min.mjs', '/ort/ort-wasm-simd-threaded.wasm']),
    );

    const node = await ort.InferenceSession.create(Buffer.from(MODEL));
    // The second shape is not square: height and width swapped somewhere would go unnoticed at 224
    // × 224 but not at 168 × 224.
    for (const [h, w] of [
      [224, 224],
      [168, 224],
    ]) {
      // A fixed wave between -2 and 2 gives both runtimes the same input on each run. For 168 ×
      // 224 that is 3 * 168 * 224 = 112,896 values.
      const data = Array.from({ length: 3 * h * w }, (_, i) => Math.sin(i / 7) * 2);
      const dims = [1, 3, h, w];
      const web = await page.evaluate(([d, shape]) => velkaScreening.predict(d, shape), [data, dims]);
      const expected = await node.run({
        input: new ort.Tensor('float32', Float32Array.from(data), [1, 3, h, w]),
      });
      const want = Array.from(expected.output.data as Float32Array);
      expect(web).toHaveLength(3);
      // Four decimals allow a difference under 0.00005, since two builds of the runtime may round
      // differently in the last digits.
      web.forEach((v, i) => expect(v).toBeCloseTo(want[i], 4));
    }
    await node.release();
  });

  test('a picked photo is kept in the documents folder and still shows after a reload', async ({ page }) => {
    await open(page);
    await page.evaluate(() => velkaScreening.save('/black.jpg', '/documents/photos/black.jpg'));
    const r = await page.evaluate(() =>
      velkaScreening.keepCropped('/documents/photos/black.jpg', 'photo_1714552200000.jpg'),
    );
    expect(r).toEqual({ kept: '/documents/photos/photo_1714552200000.jpg', croppedAlive: false });
    // blob: addresses die with the document that made them, so after this the picture can only be
    // shown from the stored file.
    await page.reload();
    await page.waitForFunction(() => typeof globalThis.velkaScreening === 'object');
    const shown = await page.evaluate((p) => velkaScreening.display(p), r.kept);
    expect(shown.first).toMatch(/^blob:/);
    expect(shown.same).toBe(true);
    // The source is 640 × 480, so the expected size is a tenth of each side; showing the uncut
    // source would fail here.
    expect(shown.size).toEqual([64, 48]);
    // a location that is already a stored path stays as it is
    expect(await page.evaluate((p) => velkaScreening.keepPhoto(p, 'x.jpg'), r.kept)).toBe(r.kept);
  });

  test('a cut and kept photo is scaled from the picture the crop step decoded, not read back from its file', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => velkaScreening.save('/white.jpg', '/documents/photos/white.jpg'));
    await page.evaluate(() => velkaScreening.save('/black.jpg', '/documents/photos/black.jpg'));
    const { kept } = await page.evaluate(() =>
      velkaScreening.keepCropped('/documents/photos/white.jpg', 'photo_1714552200001.jpg'),
    );
    // There must be no reload between the crop above and this call. A picture held in memory would
    // be lost with it, and the kept file would have to be read after all.
    const r = await page.evaluate(async (keptPath) => {
      const reads: string[] = [];
      const getFile = FileSystemFileHandle.prototype.getFile;
      // Wraps the browser's method to note the name of each stored file that is opened for
      // reading. The original is called on the same handle, because a native method throws when it
      // is called on anything else.
      FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
        reads.push(this.name);
        return getFile.call(this);
      };
      try {
        // Both calls are awaited before the object is returned, so `reads` holds the names from
        // both.
        return {
          kept: await velkaScreening.preprocess(keptPath),
          other: await velkaScreening.preprocess('/documents/photos/black.jpg'),
          reads,
        };
      } finally {
        // Restored even when a call throws, so that the wrapper does not outlive the measurement.
        FileSystemFileHandle.prototype.getFile = getFile;
      }
    }, kept);
    if (!r.kept.ok || !r.other.ok) throw new Error(JSON.stringify(r));
    const [cut, other] = [r.kept.value, r.other.value];
    // One decimal allows 0.05, just under three of the 0.017 steps, which is looser than for a
    // photo preprocessed from its file.
    [2.249, 2.429, 2.64].forEach((v, c) => expect(cut.planes[c]).toBeCloseTo(v, 1));
    [-2.118, -2.036, -1.804].forEach((v, c) => expect(other.planes[c]).toBeCloseTo(v, 2));
    // the photo no crop made is read from its file; the kept one never is
    expect(r.reads.filter((name) => name === 'black.jpg').length).toBeGreaterThan(0);
    // This means something only together with the check before it: a wrapper that recorded nothing
    // would pass here too.
    expect(r.reads).not.toContain('photo_1714552200001.jpg');
  });

  test('the crop step cuts and turns the picture as chosen', async ({ page }) => {
    await open(page);
    await page.evaluate(() => velkaScreening.save('/halves.jpg', '/documents/photos/halves.jpg'));
    // `as const` keeps the argument a pair of path and choice; a plain array would give both the
    // same mixed type inside the callback.
    const crop = (c: Parameters<ScreeningWebApi['crop']>[1]) =>
      page.evaluate(([p, choice]) => velkaScreening.crop(p, choice), [
        '/documents/photos/halves.jpg',
        c,
      ] as const);

    // The box covers x from 220 to 370, wholly inside the blue half that starts at 200. If the
    // offset were lost, it would cover 0 to 150 and come out red.
    const right = await crop({ rotation: 0, x: 220, y: 20, width: 150, height: 100 });
    expect(right).toMatchObject({
      ok: true,
      value: { mime: 'image/jpeg', width: 150, height: 100, decoded: [150, 100], corner: expect.any(Array) },
    });
    const [r, , b] = (right as { value: { corner: number[] } }).value.corner;
    // The channels are compared with each other and not with 20 and 230, because encoding shifts
    // the exact values.
    expect(b).toBeGreaterThan(r);

    // turned a quarter clockwise, the red half is on top: 200 × 400
    const turned = await crop({ rotation: 90, x: 0, y: 0, width: 200, height: 400 });
    // The box is measured on the turned picture: 200 × 400 would not fit in the unturned 400 ×
    // 200.
    expect(turned).toMatchObject({ ok: true, value: { width: 200, height: 400, decoded: [200, 400] } });
    const [tr, , tb] = (turned as { value: { corner: number[] } }).value.corner;
    // A turn the other way would give the same size but put the blue half on top, so the colour
    // decides the direction.
    expect(tr).toBeGreaterThan(tb);

    // An empty box is reported as a failed result and does not throw.
    expect((await crop({ rotation: 0, x: 0, y: 0, width: 0, height: 0 })).ok).toBe(false);
  });

  test('a crop to half the size or less (decoded reduced) keeps the box and the turn', async ({ page }) => {
    await open(page);
    await page.evaluate(() => velkaScreening.save('/big-halves.jpg', '/documents/photos/big-halves.jpg'));
    const crop = (c: Parameters<ScreeningWebApi['crop']>[1]) =>
      page.evaluate(([p, choice]) => velkaScreening.crop(p, choice), [
        '/documents/photos/big-halves.jpg',
        c,
      ] as const);
    // The source bands use 230 and 20, so limits of 150 and 100 leave room for encoding loss. A
    // blend at a border, such as half red and half blue, has no channel above 150 and gives
    // 'other'.
    const colour = (c: number[]) =>
      c[1] > 150 && c[0] < 100 ? 'green' : c[0] > 150 && c[2] < 100 ? 'red' : c[2] > 150 ? 'blue' : 'other';

    const whole = await crop({ rotation: 0, x: 0, y: 0, width: 4000, height: 2000 });
    if (!whole.ok) throw new Error(whole.error);
    // The longer side goes from 4000 to 2000, a factor of one half, and the shorter side follows
    // from 2000 to 1000.
    expect(whole.value).toMatchObject({ width: 2000, height: 1000, decoded: [2000, 1000] });
    // Green at one end and blue at the other show that the full width was kept. A box wrongly
    // applied to an already halved picture would not show this pair at these places.
    expect([colour(whole.value.corner), colour(whole.value.far)]).toEqual(['green', 'blue']);

    // turned a quarter clockwise (2000 × 4000, the bands from the top), a box 1500 wide: half size
    const turned = await crop({ rotation: 90, x: 500, y: 0, width: 1500, height: 4000 });
    if (!turned.ok) throw new Error(turned.error);
    expect(turned.value).toMatchObject({ width: 750, height: 2000, decoded: [750, 2000] });
    const down = turned.value.column.map(colour);
    // Seen as hundredths of the height, green ends at 25 and red at 50. The samples at 20 and 30,
    // and at 45 and 60, lie on either side of those borders, so a shifted or wrongly scaled box
    // changes at least one of them.
    expect([down[10], down[20], down[30], down[45], down[60], down[95]]).toEqual([
      'green',
      'green',
      'red',
      'red',
      'blue',
      'blue',
    ]);
  });
});

test.describe('history storage on the web', () => {
  test('a photo goes with its entry and with "clear all"; old photos no entry names are swept; kept photos survive a reload', async ({
    page,
  }) => {
    await open(page);
    const folder = await page.evaluate(() => velkaScreening.history.photoFolder);
    const photo = (ms: number) => `${folder}/photo_${ms}.jpg`;
    const now = Date.now();
    // The names carry the times: `a` is 8 hours 20 minutes old, `b` about 5 and a half hours,
    // `orphan` dates from one second into 1970 and `fresh` from now.
    const [a, b, orphan, fresh] = [photo(now - 3e7), photo(now - 2e7), photo(1000), photo(now)];
    await page.evaluate(
      async ({ paths }) => {
        const { history, fs } = velkaScreening;
        await history.reset();
        // Plain text is enough, because this test asks only whether the files exist and never
        // decodes them.
        for (const p of paths) await fs.writeText(p, 'jpeg bytes');
      },
      { paths: [a, b, orphan, fresh] },
    );
    await page.evaluate(
      async ({ a, b }) => {
        const { history } = velkaScreening;
        await history.add('1', a);
        await history.add('2', b);
        // Entries 2 and 3 share one photo on purpose, so that removing the first of them must
        // leave the file in place.
        await history.add('3', b);
      },
      { a, b },
    );

    await page.reload();
    await page.waitForFunction(() => typeof globalThis.velkaScreening === 'object');
    const exists = (paths: string[]) =>
      page.evaluate((ps) => Promise.all(ps.map((p) => velkaScreening.fs.exists(p))), paths);
    // the sweep at start takes only the old photo nothing names; the one picked a moment ago may be about to be checked
    expect(await page.evaluate(() => velkaScreening.history.sweep())).toEqual(['photo_1000.jpg']);
    expect(await exists([a, b, orphan, fresh])).toEqual([true, true, false, true]);

    // The answer lists the remaining entries with the newest first.
    expect(await page.evaluate(() => velkaScreening.history.remove('1'))).toEqual(['3', '2']);
    expect(await exists([a, b])).toEqual([false, true]);
    await page.evaluate(() => velkaScreening.history.remove('2'));
    expect(await exists([b])).toEqual([true]); // entry 3 still shows it
    expect(await page.evaluate(() => velkaScreening.history.clear())).toBe(0);
    // `fresh` was never named by an entry, so clearing the history leaves it alone.
    expect(await exists([b, fresh])).toEqual([false, true]);
  });

  test('two tabs adding to the history at the same moment keep every entry of both', async ({ page, context }) => {
    await open(page);
    // A page of the same context shares storage with the first one; a page of a new context would
    // have its own, and the two would never compete.
    const other = await context.newPage();
    await open(other);
    await page.evaluate(() => velkaScreening.history.reset());
    // Both tabs start without waiting for each other. If each read the list, added to it and wrote
    // it back unguarded, the later write would drop what the other tab had just stored.
    const [one, two] = await Promise.all([
      page.evaluate(() => velkaScreening.history.addMany('a', 15)),
      other.evaluate(() => velkaScreening.history.addMany('b', 15)),
    ]);
    expect([one, two]).toEqual([15, 15]);
    const stored = await page.evaluate(() => velkaScreening.history.stored());
    const ids = (JSON.parse(stored.value!) as { id: string }[]).map((e) => e.id).sort();
    // The tabs may interleave in any way, so both lists are sorted. The sort is by text and puts
    // a10 before a2, which is harmless as long as both sides use it.
    expect(ids).toEqual([...Array.from({ length: 15 }, (_, i) => `a${i}`), ...Array.from({ length: 15 }, (_, i) => `b${i}`)].sort());
    await other.close();
  });

  test('a corrupt stored history is reported, kept aside at the next write and never wiped', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const { history } = velkaScreening;
      await history.reset();
    });
    // Writes a cut-off JSON text straight into the database, past the history code, which would
    // not store such a value itself.
    await page.evaluate(() =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so an existing database opens as it is. It must already hold the
        // `kv` store, or starting the transaction throws.
        const req = indexedDB.open('velka-kv');
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put('[{"id":', '@skincheck_history');
          // Waits for the whole transaction and not just for the `put`, because only then is the
          // value committed for the load that follows.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    );
    // An unreadable value gives an empty list and a named problem instead of an exception, so the
    // caller can tell it from a history that is simply empty.
    expect(await page.evaluate(() => velkaScreening.history.load())).toEqual({ entries: [], problem: 'unreadable' });
    await page.evaluate(() => velkaScreening.history.add('7', '/x/7.jpg'));
    const stored = await page.evaluate(() => velkaScreening.history.stored());
    expect((JSON.parse(stored.value!) as { id: string }[]).map((e) => e.id)).toEqual(['7']);
    // The backup holds the broken text unchanged, together with the time it was set aside.
    expect(JSON.parse(stored.backup!)).toEqual([{ keptAt: expect.any(String), raw: '[{"id":' }]);
  });

  test('a photo whose copy into storage failed is still analysed from its blob: address', async ({ page }) => {
    await open(page);
    // The address is made and used within one call in the same document, because a blob: address
    // has no meaning outside the document that created it.
    const r = await page.evaluate(async () => {
      const blob = await (await fetch('/black.jpg')).blob();
      return velkaScreening.preprocess(URL.createObjectURL(blob));
    });
    expect(r).toMatchObject({ ok: true, value: { dims: [1, 3, 224, 224] } });
  });
});
