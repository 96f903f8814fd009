import { writeFileData } from '../opfs/opfs';
import { alsoKeptAt, decodeNear, jpegDecodeSize, jpegFrameOf, keepCutPicture, loadPictureBlob, nextCutPictureId } from '../image/index.web';
import { pictureWorker } from '../image/pictureWorker';
import { outputSize, requestCrop, type RenderCrop } from './cropRequests';
import { cancelledError, notAPictureError, type CropPreview, type PhotoPicker, type PickerAsset } from './types';

/** The browser's file chooser; `capture` asks phones for the camera. Cancelling rejects like the native pickers. */
export function chooseFile(capture: boolean): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(cancelledError());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(cancelledError());
    });
    document.body.appendChild(input);
    input.click();
  });
}

// Addresses this picker made for pictures on their way (picked, cropped). Once a picture is kept in
// the documents folder they are no longer needed, and each holds a whole photo in memory.
// Each maps to its picture, so that the picker's own steps read it without fetching the address.
const temporary = new Map<string, Blob>();

function temporaryUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  temporary.set(url, blob);
  return url;
}

const pictureAt = (uri: string) => {
  const blob = temporary.get(uri);
  return blob ? Promise.resolve(blob) : loadPictureBlob(uri);
};

/** The preview's size: the cut's proportions, its shorter side `side` (never more than the output). */
function previewSize(size: { width: number; height: number }, side: number) {
  const scale = Math.min(1, side / Math.min(size.width, size.height));
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

async function assetOf(file: Blob): Promise<PickerAsset> {
  let width = 0;
  let height = 0;
  try {
    const bitmap = await createImageBitmap(file);
    ({ width, height } = bitmap);
    bitmap.close();
  } catch {
    // an empty file, or one that is no picture the browser can decode (a text file named .jpg)
  }
  // said now, before a crop view with nothing to show opens on it
  if (!width || !height) throw notAPictureError();
  // read now, while the crop view is open: the cut needs the JPEG's frame size
  void jpegFrameOf(file);
  return { path: temporaryUrl(file), mime: file.type || null, width, height };
}

/** The picture's size as shown (turned by its own orientation), read without decoding its pixels. */
async function naturalSize(blob: Blob): Promise<{ width: number; height: number } | null> {
  if (typeof Image === 'undefined') return null;
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('The picture could not be read'));
      image.src = url;
    });
    return image.naturalWidth && image.naturalHeight
      ? { width: image.naturalWidth, height: image.naturalHeight }
      : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Cuts the chosen box out of the picture, turned, scaled to the output size, as a JPEG. One draw from
 * the decoded picture straight into the output: no canvas the size of the whole photo in between. When
 * the output is at most half the box, a JPEG is decoded at a reduced size by the decoder itself.
 * With a `preview`, the picture worker first cuts a small one from a decode at about its size and
 * shows it, then draws and writes the whole cut.
 */
export const renderCrop: RenderCrop = async (uri, crop, settings, preview?: CropPreview) => {
  if (crop.width <= 0 || crop.height <= 0) throw new Error('Nothing to crop: the picture could not be shown');
  const blob = await pictureAt(uri);
  const size = outputSize(crop, settings);
  const scale = size.width / crop.width;
  const small = preview ? previewSize(size, preview.side) : null;
  const smallScale = small ? small.width / crop.width : 1;
  // the box is in pixels of the whole (turned) picture; a reduced decode has fewer
  const [natural, worker] = await Promise.all([
    scale <= 0.5 || smallScale <= 0.5 ? (crop.shown ?? naturalSize(blob)) : null,
    pictureWorker(),
  ]);
  if (worker) {
    const decodeSize = (k: number) =>
      natural && k <= 0.5
        ? jpegDecodeSize(blob, Math.ceil(natural.width * k), Math.ceil(natural.height * k))
        : Promise.resolve(null);
    const [desired, smallDesired] = await Promise.all([decodeSize(scale), small ? decodeSize(smallScale) : null]);
    const id = nextCutPictureId();
    const jpeg = await worker.crop(
      {
        blob,
        desired,
        natural,
        crop,
        size,
        quality: settings.compressImageQuality,
        preview: small ? { size: small, desired: smallDesired } : null,
      },
      id,
      preview && ((picture) => preview.show(picture)),
    );
    const path = temporaryUrl(jpeg);
    keepCutPicture(path, id);
    return { path, mime: 'image/jpeg', width: size.width, height: size.height };
  }
  let picture: ImageBitmap | VideoFrame | null = null;
  if (natural) {
    const reduced = await decodeNear(blob, Math.ceil(natural.width * scale), Math.ceil(natural.height * scale));
    const w = 'displayWidth' in reduced ? reduced.displayWidth : reduced.width;
    const h = 'displayHeight' in reduced ? reduced.displayHeight : reduced.height;
    // a decoder that ignored the picture's orientation would give other proportions: decode it whole
    if (Math.abs(w / h - natural.width / natural.height) < 0.01) picture = reduced;
    else reduced.close();
  }
  let fullWidth = natural?.width ?? 0;
  if (!picture) {
    const bitmap = await createImageBitmap(blob);
    fullWidth = bitmap.width;
    picture = bitmap;
  }
  try {
    const w = 'displayWidth' in picture ? picture.displayWidth : picture.width;
    const h = 'displayHeight' in picture ? picture.displayHeight : picture.height;
    const k = w / fullWidth;
    const out = new OffscreenCanvas(size.width, size.height);
    const context = out.getContext('2d')!;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // output ← box (scaled) ← turned picture: turn about the turned picture's centre
    const turned = crop.rotation % 180 !== 0;
    const turnedWidth = turned ? h : w;
    const turnedHeight = turned ? w : h;
    context.scale(size.width / (crop.width * k), size.height / (crop.height * k));
    context.translate(-crop.x * k + turnedWidth / 2, -crop.y * k + turnedHeight / 2);
    context.rotate((crop.rotation * Math.PI) / 180);
    context.drawImage(picture, -w / 2, -h / 2, w, h);
    const jpeg = await out.convertToBlob({ type: 'image/jpeg', quality: settings.compressImageQuality });
    return { path: temporaryUrl(jpeg), mime: 'image/jpeg', width: size.width, height: size.height };
  } finally {
    picture.close();
  }
};

export const PHOTO_FOLDER = '/documents/photos';

export const photoPicker = {
  plainPathsNeedFileScheme: false,
  keptPhotoFolder: PHOTO_FOLDER,
  async requestCameraPermission() {
    // the browser asks by itself when the camera opens
    return 'granted' as const;
  },
  async openCamera(settings, preview) {
    const shot = await assetOf(await chooseFile(true));
    // started while the crop view is open, so that the cut does not wait for it
    void pictureWorker();
    return requestCrop(shot.path, settings, renderCrop, preview);
  },
  async openPicker() {
    const asset = await assetOf(await chooseFile(false));
    void pictureWorker();
    return asset;
  },
  openCropper: (path, settings, preview) => requestCrop(path, settings, renderCrop, preview),
  async keepPhoto(location, name) {
    if (!/^(blob|data):/.test(location)) return location;
    const path = `${PHOTO_FOLDER}/${name.replace(/[^\w.-]/g, '_')}`;
    try {
      await writeFileData(path, await pictureAt(location));
      alsoKeptAt(location, path);
    } catch (error: unknown) {
      // the photo goes on from its blob: address for this run, so that address must outlive the next pick
      temporary.delete(location);
      throw error;
    }
    for (const url of temporary.keys()) URL.revokeObjectURL(url);
    temporary.clear();
    return path;
  },
} satisfies PhotoPicker;
