/*
 * Exercises the life of a crop request without a view: the tests play the user by calling `choose`
 * and `cancel` on the current request, and mock renderers stand in for the platform's cutting. The
 * current request and its listeners are module state shared by the tests, so each request has to
 * be settled before its test ends. The size and box arithmetic is checked with tables of worked
 * cases.
 */
import { dragBox } from './CropView';
import { currentCropRequest, outputSize, requestCrop, subscribeCropRequests } from './cropRequests';
import { PICKER_CANCELLED_CODE, isCancellation, type CropperSettings } from './types';

/**
 * The cast allows leaving out the other fields: the mocks ignore the settings, and `outputSize`
 * reads just these two.
 */
const settings = { width: 2000, height: 2000 } as CropperSettings;

describe('crop requests', () => {
  it('hands the choice to the renderer and clears the request', async () => {
    const seen: (number | null)[] = [];
    const off = subscribeCropRequests(() => seen.push(currentCropRequest()?.id ?? null));
    const render = jest.fn(async () => ({ path: 'out.jpg', mime: 'image/jpeg', width: 10, height: 10 }));
    // The request is current as soon as this returns, because a promise runs its executor
    // synchronously; the next line relies on that.
    const done = requestCrop('in.jpg', settings, render);
    const request = currentCropRequest()!;
    await request.choose({ rotation: 90, x: 1, y: 2, width: 3, height: 4 });
    await expect(done).resolves.toMatchObject({ path: 'out.jpg' });
    // Exactly three arguments: without a preview the renderer must not be given a fourth, not even
    // undefined.
    expect(render).toHaveBeenCalledWith(
      'in.jpg',
      { rotation: 90, x: 1, y: 2, width: 3, height: 4 },
      settings,
    );
    expect(currentCropRequest()).toBeNull();
    // One notification for opening and one for closing; a second notification on closing would add
    // another null.
    expect(seen).toEqual([request.id, null]);
    off();
  });

  it('fails with the picker cancellation on cancel, and when a newer request replaces it', async () => {
    const render = jest.fn();
    const first = requestCrop('a.jpg', settings, render);
    // Asking again cancels the first request before the second becomes current, so no `cancel`
    // call is needed here.
    const second = requestCrop('b.jpg', settings, render);
    await expect(first).rejects.toMatchObject({ code: PICKER_CANCELLED_CODE });
    expect(currentCropRequest()!.uri).toBe('b.jpg');
    currentCropRequest()!.cancel();
    const error = await second.catch((e: unknown) => e);
    expect(isCancellation(error)).toBe(true);
    expect(render).not.toHaveBeenCalled();
  });

  it('closes the view when the renderer shows the preview, and answers once the whole cut is made', async () => {
    let finish!: () => void;
    const shown: string[] = [];
    const done = requestCrop('d.jpg', settings, (_uri, _crop, _settings, preview) => {
      preview!.show('blob:small');
      // a second call is no second preview
      preview!.show('blob:again');
      return new Promise((resolve) => (finish = () => resolve({ path: 'out.jpg', width: 10, height: 10 })));
    }, { side: 440, show: (uri) => shown.push(uri) });
    // Not awaited, as the renderer stays pending until `finish`. `choose` runs synchronously up to
    // its first await, so the preview has already been shown on the next line.
    const choosing = currentCropRequest()!.choose({ rotation: 0, x: 0, y: 0, width: 10, height: 10 });
    expect(shown).toEqual(['blob:small']);
    expect(currentCropRequest()).toBeNull();
    let answered = false;
    void done.then(() => (answered = true));
    // Gives queued callbacks a turn: had `done` been resolved early, `answered` would be true by
    // now.
    await Promise.resolve();
    expect(answered).toBe(false);
    finish();
    await choosing;
    await expect(done).resolves.toMatchObject({ path: 'out.jpg' });
  });

  it('passes a render failure on', async () => {
    const done = requestCrop('c.jpg', settings, async () => {
      throw new Error('cannot decode');
    });
    // `choose` itself resolves even when rendering fails; the error travels through `done` alone.
    await currentCropRequest()!.choose({ rotation: 0, x: 0, y: 0, width: 0, height: 0 });
    await expect(done).rejects.toThrow('cannot decode');
  });

  // The scales are min(1, 0.5, 0.67) = 0.5, then min(1, 2, 0.5) = 0.5, and 1 for the crop that
  // already fits.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 2000, height: 1500 },
    ],
    [
      { width: 1000, height: 4000 },
      { width: 500, height: 2000 },
    ],
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
  ])('fits crop %j into 2000 × 2000 as %j', (crop, size) => expect(outputSize(crop, settings)).toEqual(size));
});

describe('dragBox', () => {
  const box = { x: 10, y: 10, w: 100, h: 100 };
  // Limits at work: a move by 500 stops at x = 200 - 100 = 100; 'tr' by -200 would put the right
  // edge at -90, but it stops at 10 + 40 = 50, leaving the minimum width of 40; 'bl' by 500 stops
  // at the bottom edge, 200 - 10 = 190 high.
  it.each([
    ['move', 20, 30, { x: 30, y: 40, w: 100, h: 100 }],
    ['move', 500, -500, { x: 100, y: 0, w: 100, h: 100 }],
    ['br', 50, -20, { x: 10, y: 10, w: 150, h: 80 }],
    ['tl', -50, 20, { x: 0, y: 30, w: 110, h: 80 }],
    ['tr', -200, 0, { x: 10, y: 10, w: 40, h: 100 }],
    ['bl', 0, 500, { x: 10, y: 10, w: 100, h: 190 }],
  ] as const)('%s by (%p, %p) in a 200 × 200 picture gives %j', (handle, dx, dy, expected) => {
    expect(dragBox(box, handle, dx, dy, 200, 200)).toEqual(expected);
  });
});
