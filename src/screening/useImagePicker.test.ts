/*
 * Drives the picker controls against a fake picker in which each step is scripted to resolve with
 * an asset or reject with an error, so no camera, gallery or storage is needed. A test builds its
 * controls over that fake, calls one of the open methods, then checks the returned photo together
 * with the alert mock and the captured log lines. The log, the alert mock and the clock are shared
 * variables renewed before each test, which is why whole log arrays and exact photo names can be
 * compared.
 */
import { setLogSink } from '../lib/logger';
import {
  PICKER_CANCELLED_CODE,
  PICKER_CANCELLED_MESSAGE,
  notAPictureError,
  type CropPreview,
  type PhotoPicker,
  type PickerAsset,
} from '../platform/picker/types';
import {
  CAMERA_RATIONALE,
  CROPPER_SETTINGS,
  GALLERY_OPTIONS,
  createImagePicker,
  normalizeUri,
} from './useImagePicker';

/**
 * Cancellation can be recognised by message or by code, so there is one error for each way. The
 * error below carries an unrelated message, which leaves the code as its sole mark.
 */
const cancelled = () => new Error(PICKER_CANCELLED_MESSAGE);
const cancelledByCode = () => Object.assign(new Error('whatever'), { code: PICKER_CANCELLED_CODE });
/**
 * Matches neither mark of a cancellation, so it has to be treated as a real failure.
 */
const broken = () => new Error('device busy');

/**
 * The two assets differ in path, type and size, so an assertion can tell which one came back. This
 * one has a bare path, for the scheme tests; the cropped one has no mime type, for the image/jpeg
 * default.
 */
const shot: PickerAsset = { path: '/storage/DCIM/shot.jpg', mime: 'image/png', width: 1200, height: 900 };
const cropped: PickerAsset = { path: 'file:///cache/cropped.jpg', mime: null, width: 600, height: 600 };

/**
 * An Error stands for a step that rejects, an asset for one that resolves.
 */
type Step = PickerAsset | Error;
const answer = (step: Step) => (step instanceof Error ? Promise.reject(step) : Promise.resolve(step));

/**
 * Left unscripted, the steps all succeed: permission is granted, the camera and the cropper give
 * the cropped asset, the gallery gives the uncropped one, and keeping a photo returns its location
 * unchanged. A test overrides just the step it is about.
 */
function fakePicker(opts: {
  android?: boolean;
  permission?: string | Error;
  camera?: Step;
  gallery?: Step;
  cropper?: Step;
  keep?: (location: string, name: string) => Promise<string>;
}) {
  return {
    plainPathsNeedFileScheme: opts.android ?? false,
    keptPhotoFolder: null,
    requestCameraPermission: jest.fn(() =>
      opts.permission instanceof Error
        ? Promise.reject(opts.permission)
        : Promise.resolve((opts.permission ?? 'granted') as 'granted'),
    ),
    openCamera: jest.fn(() => answer(opts.camera ?? cropped)),
    openPicker: jest.fn(() => answer(opts.gallery ?? shot)),
    openCropper: jest.fn(() => answer(opts.cropper ?? cropped)),
    keepPhoto: jest.fn(opts.keep ?? (async (location: string) => location)),
  } satisfies PhotoPicker;
}

let lines: string[];
let alert: jest.Mock;
let clock: number;
beforeEach(() => {
  lines = [];
  // Each entry is the level, a space and the text, as in "warn no activity".
  setLogSink((level, line) => lines.push(`${level} ${line}`));
  alert = jest.fn();
  clock = 1714552200000;
});
afterAll(() => setLogSink());

/**
 * The clock moves on by one at each reading, after giving its old value: the first photo is named
 * with 1714552200000 and the next with 1714552200001.
 */
const controls = (picker: PhotoPicker) => createImagePicker({ picker, alert: { alert }, now: () => clock++ });

describe('normalizeUri', () => {
  // An empty uri must stay empty even where plain paths need a scheme, and a uri that already has
  // one must not get a second.
  it.each([
    ['', true, ''],
    ['/data/x.jpg', true, 'file:///data/x.jpg'],
    ['file:///data/x.jpg', true, 'file:///data/x.jpg'],
    ['content://media/1', true, 'content://media/1'],
    ['/data/x.jpg', false, '/data/x.jpg'],
    ['ph://ABC', false, 'ph://ABC'],
  ])('%p (android: %p) → %p', (uri, android, expected) => expect(normalizeUri(uri, android)).toBe(expected));
});

describe('openCamera', () => {
  it('asks for the permission, opens the camera with the cropper settings and names the photo', async () => {
    const picker = fakePicker({ android: true, camera: shot });
    const picked = await controls(picker).openCamera();
    expect(picker.requestCameraPermission).toHaveBeenCalledWith(CAMERA_RATIONALE);
    // The whole argument list is compared, so this also shows that no preview argument is passed
    // when the screen gave none.
    expect(picker.openCamera).toHaveBeenCalledWith(CROPPER_SETTINGS);
    expect(picked).toEqual({
      uri: 'file:///storage/DCIM/shot.jpg',
      type: 'image/png',
      name: 'photo_1714552200000.jpg',
      width: 1200,
      height: 900,
    });
    expect(alert).not.toHaveBeenCalled();
  });

  // The last column is the expected log: a plain refusal is an ordinary answer and logs nothing,
  // while a request that rejects leaves a warning. The user sees the same alert for all three.
  it.each([
    ['refused', 'denied', []],
    ['never asked again', 'never_ask_again', []],
    ['failing to ask', new Error('no activity'), ['warn no activity']],
  ])('shows the permission alert and never opens the camera when %s', async (_, permission, logged) => {
    const picker = fakePicker({ permission });
    expect(await controls(picker).openCamera()).toBeNull();
    expect(picker.openCamera).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Không có quyền truy cập', 'Vui lòng cấp quyền camera trong cài đặt');
    expect(lines).toEqual(logged);
  });

  // The flag says whether the user is told. A cancellation leaves just the debug line; a failure
  // adds an error line and the alert.
  it.each([
    ['cancelled by message', cancelled(), false],
    ['cancelled by code', cancelledByCode(), false],
    ['failed', broken(), true],
  ])('gives none when the camera is %s', async (_, error, dialog) => {
    const picked = await controls(fakePicker({ camera: error })).openCamera();
    expect(picked).toBeNull();
    const line = `Camera error: ${error.message}`;
    expect(lines).toEqual(dialog ? [`debug ${line}`, `error ${line}`] : [`debug ${line}`]);
    if (dialog) expect(alert).toHaveBeenCalledWith('Lỗi', 'Không thể mở camera');
    else expect(alert).not.toHaveBeenCalled();
  });

  it('fills in image/jpeg and gives two photos different names', async () => {
    // Both photos must come from the same controls, since the names differ through the clock those
    // controls share.
    const c = controls(fakePicker({ camera: cropped }));
    const a = await c.openCamera();
    const b = await c.openCamera();
    expect(a!.type).toBe('image/jpeg');
    expect([a!.name, b!.name]).toEqual(['photo_1714552200000.jpg', 'photo_1714552200001.jpg']);
  });
});

describe('openGallery', () => {
  it('picks without cropping, then crops with the cropper settings', async () => {
    const picker = fakePicker({});
    const picked = await controls(picker).openGallery();
    expect(picker.openPicker).toHaveBeenCalledWith(GALLERY_OPTIONS);
    // The cropper receives the path exactly as the gallery gave it; the file scheme is added only
    // to the photo finally returned.
    expect(picker.openCropper).toHaveBeenCalledWith(shot.path, CROPPER_SETTINGS);
    expect(picked).toMatchObject({ uri: cropped.path, type: 'image/jpeg', width: 600, height: 600 });
    expect(picker.requestCameraPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', cancelled(), false],
    ['failed', broken(), true],
  ])('gives none when the gallery is %s', async (_, error, dialog) => {
    const picker = fakePicker({ gallery: error });
    expect(await controls(picker).openGallery()).toBeNull();
    expect(picker.openCropper).not.toHaveBeenCalled();
    const line = `Gallery error: ${error.message}`;
    expect(lines).toEqual(dialog ? [`debug ${line}`, `error ${line}`] : [`debug ${line}`]);
    if (dialog) expect(alert).toHaveBeenCalledWith('Lỗi', 'Không thể mở thư viện ảnh');
    else expect(alert).not.toHaveBeenCalled();
  });

  // Both rejections take the same way out: the photo already picked is returned with its own type
  // and size, and no alert interrupts the user.
  it.each([
    ['cancelled', cancelled()],
    ['failed', broken()],
  ])('uses the uncropped picture when the crop step is %s', async (_, error) => {
    const picked = await controls(fakePicker({ android: true, cropper: error })).openGallery();
    expect(picked).toEqual({
      uri: 'file:///storage/DCIM/shot.jpg',
      type: 'image/png',
      name: expect.stringMatching(/^photo_\d+\.jpg$/),
      width: 1200,
      height: 900,
    });
    expect(lines).toEqual(['debug User cancelled cropping, using original image']);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe("the cut's preview", () => {
  // the picker shows the preview and then ends as `outcome` says
  const previewing = (outcome: Step) =>
    jest.fn((...args: unknown[]) => {
      // The preview is the last argument of both calls, after path and settings for the cropper
      // and after settings alone for the camera, so one fake serves both.
      (args.at(-1) as CropPreview).show('blob:small');
      return answer(outcome);
    });

  // The fourth column is what the screen is told, the fifth the uri it gets. A failed cut adds a
  // null that withdraws the preview. The gallery then still has the uncropped picture to return,
  // but the camera has nothing, hence null.
  it.each([
    ['gallery', 'the cut comes back', cropped, ['blob:small'], cropped.path],
    ['gallery', 'the cut fails', broken(), ['blob:small', null], shot.path],
    ['camera', 'the cut comes back', cropped, ['blob:small'], cropped.path],
    ['camera', 'the cut fails', broken(), ['blob:small', null], null],
  ] as const)('from the %s, when %s, is shown and withdrawn as %j', async (from, _, outcome, said, uri) => {
    const picker = { ...fakePicker({}), openCropper: previewing(outcome), openCamera: previewing(outcome) };
    const shown: (string | null)[] = [];
    const preview = { side: 440, show: (u: string | null) => shown.push(u) };
    const c = controls(picker);
    const picked = await (from === 'gallery' ? c.openGallery('vi', preview) : c.openCamera('vi', preview));
    expect(shown).toEqual(said);
    expect(picked?.uri ?? null).toBe(uri);
    const opened = from === 'gallery' ? picker.openCropper : picker.openCamera;
    // Only the side is compared, because the picker is handed a wrapper around the screen's show
    // function, not the function itself.
    expect(opened.mock.calls[0].at(-1)).toMatchObject({ side: 440 });
  });
});

describe('keeping the photo', () => {
  it('stores the location the platform keeps, named after the photo', async () => {
    const keep = jest.fn(async (_: string, name: string) => `/documents/photos/${name}`);
    // The location to keep is the cropper's, not the gallery's, because the cut is the photo that
    // is returned.
    const picked = await controls(
      fakePicker({ cropper: { ...cropped, path: 'blob:http://x/1' }, keep }),
    ).openGallery();
    expect(keep).toHaveBeenCalledWith('blob:http://x/1', 'photo_1714552200000.jpg');
    // The uri is whatever keeping returned. This fake needs no file scheme, so the path comes
    // through unchanged.
    expect(picked!.uri).toBe('/documents/photos/photo_1714552200000.jpg');
  });

  // Failing to keep the photo costs a warning, not the photo.
  it('falls back to the picker location when keeping fails', async () => {
    const keep = () => Promise.reject(new Error('quota'));
    const picked = await controls(
      fakePicker({ camera: { ...cropped, path: 'blob:http://x/2' }, keep }),
    ).openCamera();
    expect(picked!.uri).toBe('blob:http://x/2');
    expect(lines).toEqual(['warn Could not keep the photo: quota']);
  });
});

describe('a file that is not a readable picture', () => {
  // An unreadable file shows up in two ways: as an asset of size 0 × 0, or as a rejection by the
  // picker itself. Both must end in the same alert.
  it.each([
    ['the gallery, decoded to 0 × 0', 'openGallery', { gallery: { ...shot, width: 0, height: 0 } }, 'vi', 'Tệp đã chọn không phải là ảnh đọc được'],
    ['the gallery, refused by the platform', 'openGallery', { gallery: notAPictureError() }, 'en', 'not a readable picture'],
    ['the camera, refused by the platform', 'openCamera', { camera: notAPictureError() }, 'en', 'not a readable picture'],
  ] as const)('from %s: said at once in the tab language, no crop view, no photo', async (_, op, opts, language, text) => {
    const picker = fakePicker(opts);
    const picked = await controls(picker)[op](language);
    expect(picked).toBeNull();
    expect(picker.openCropper).not.toHaveBeenCalled();
    // Exactly one alert: the general "could not open" message must not follow the specific one.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe(language === 'vi' ? 'Lỗi' : 'Error');
    expect(alert.mock.calls[0][1]).toContain(text);
  });
});

