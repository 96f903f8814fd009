/*
 * Turns the platform's camera, gallery and crop steps into one picked photo, or null when there is
 * none, reporting picker failures through alerts and the log instead of rejecting. The camera
 * route asks for permission first and hands the crop settings to the camera call; the gallery
 * route picks uncropped and then opens the cropper as a separate step. Both finish by naming the
 * photo, asking the platform to keep it and normalizing its location. Nothing is remembered
 * between calls.
 */
import { log as plainLog, type Logger } from '../lib/logger';
import type { AlertDialog } from '../platform/alert/types';
import {
  isCancellation,
  isNotAPicture,
  notAPictureError,
  type CropPreview,
  type CropperSettings,
  type GalleryOptions,
  type PhotoPicker,
  type PickerAsset,
} from '../platform/picker/types';
import { resolveLanguage, type LanguageCode } from '../lib/language';
import type { ImagePickerControls, PickPreview, PickedImage } from './types';
import { SCREENING_TEXTS, type AlertTexts } from './screeningTexts';

/**
 * The camera and the cropper share this one object, so a change here affects both; freezing keeps
 * a picker from altering it for later calls.
 */
export const CROPPER_SETTINGS: CropperSettings = Object.freeze({
  width: 2000,
  height: 2000,
  cropperCircleOverlay: false,
  freeStyleCropEnabled: true,
  cropperRotateButtonsHidden: false,
  compressImageQuality: 0.8,
  mediaType: 'photo',
  includeBase64: false,
  cropperToolbarTitle: 'Chỉnh sửa ảnh',
  cropperChooseText: 'Chọn',
  cropperCancelText: 'Hủy',
  loadingLabelText: 'Đang xử lý...',
});

/**
 * Cropping is off because it follows as its own step, which leaves the uncropped picture to fall
 * back on.
 */
export const GALLERY_OPTIONS: GalleryOptions = Object.freeze({
  mediaType: 'photo',
  cropping: false,
  compressImageQuality: 0.8,
  includeBase64: false,
});

export const CAMERA_RATIONALE = Object.freeze({
  title: 'Quyền truy cập Camera',
  message: 'Ứng dụng cần quyền truy cập camera để chụp ảnh',
  buttonNeutral: 'Hỏi lại sau',
  buttonNegative: 'Hủy',
  buttonPositive: 'Đồng ý',
});

/** Android plain file paths get "file://"; anything with a scheme, and every other platform, stays. */
export function normalizeUri(uri: string, plainPathsNeedFileScheme: boolean): string {
  if (!uri || !plainPathsNeedFileScheme) return uri;
  return /^[A-Za-z]+:\/\//.test(uri) ? uri : `file://${uri}`;
}

export function notAPictureTexts(language: LanguageCode): AlertTexts {
  return SCREENING_TEXTS[resolveLanguage(language, 'in-place')].notAPicture;
}

/** The picker's preview hook for a screen's, and whether it was shown. */
function cropPreview(preview: PickPreview | undefined): { crop?: CropPreview; shown(): boolean } {
  if (!preview) return { shown: () => false };
  let shown = false;
  return {
    crop: {
      side: preview.side,
      show(uri) {
        // Set before the call is passed on, so it holds even if the screen's handler throws.
        shown = true;
        preview.show(uri);
      },
    },
    // A function, because a plain boolean copied here would stay false.
    shown: () => shown,
  };
}

/** A picker asset with no pixels (width or height 0) could not be decoded. */
function readable(asset: PickerAsset): PickerAsset {
  // Written as negated comparisons so that NaN or a missing size is rejected too, as is 1200 × 0.
  if (!(asset.width > 0) || !(asset.height > 0)) throw notAPictureError();
  return asset;
}

export interface PickerParts {
  picker: PhotoPicker;
  alert: AlertDialog;
  log?: Logger;
  now?: () => number;
}

export function createImagePicker({
  picker,
  alert,
  log = plainLog,
  now = Date.now,
}: PickerParts): ImagePickerControls {
  async function toPicked(asset: PickerAsset): Promise<PickedImage> {
    // Read once, so the kept file and the returned photo carry the same name.
    const name = `photo_${now()}.jpg`;
    let location = asset.path;
    try {
      location = await picker.keepPhoto(asset.path, name);
    } catch (error: unknown) {
      // still shows and analyses in this run; only a later restart would lose the picture
      log.warn('Could not keep the photo:', error);
    }
    return {
      uri: normalizeUri(location, picker.plainPathsNeedFileScheme),
      type: asset.mime || 'image/jpeg',
      name,
      width: asset.width,
      height: asset.height,
    };
  }

  async function cameraAllowed(): Promise<boolean> {
    try {
      // Any answer other than 'granted' counts as a refusal, and so does a request that rejects.
      return (await picker.requestCameraPermission(CAMERA_RATIONALE)) === 'granted';
    } catch (error: unknown) {
      log.warn(error);
      return false;
    }
  }

  // Returns null so that a caller can report and give up in one statement.
  function sayNotAPicture(error: unknown, language: LanguageCode): null {
    log.warn('Not a readable picture:', error);
    const texts = notAPictureTexts(language);
    alert.alert(texts.title, texts.message);
    return null;
  }

  return {
    async openCamera(language = 'vi', preview) {
      if (!(await cameraAllowed())) {
        alert.alert('Không có quyền truy cập', 'Vui lòng cấp quyền camera trong cài đặt');
        return null;
      }
      const early = cropPreview(preview);
      let asset: PickerAsset;
      try {
        asset = readable(
          await (early.crop ? picker.openCamera(CROPPER_SETTINGS, early.crop) : picker.openCamera(CROPPER_SETTINGS)),
        );
      } catch (error: unknown) {
        // Done before the branches below, so the preview is withdrawn on each way out.
        if (early.shown()) preview?.show(null);
        // Must come before the general handling, which would show a second, less exact alert.
        if (isNotAPicture(error)) return sayNotAPicture(error, language);
        log.debug('Camera error:', error);
        if (!isCancellation(error)) {
          log.error('Camera error:', error);
          alert.alert('Lỗi', 'Không thể mở camera');
        }
        return null;
      }
      return toPicked(asset);
    },

    async openGallery(language = 'vi', preview) {
      let picked: PickerAsset;
      try {
        // Checked before cropping, so the cropper never opens on an unreadable file, and the
        // picture used as the fallback below has already passed.
        picked = readable(await picker.openPicker(GALLERY_OPTIONS));
      } catch (error: unknown) {
        if (isNotAPicture(error)) return sayNotAPicture(error, language);
        log.debug('Gallery error:', error);
        if (!isCancellation(error)) {
          log.error('Gallery error:', error);
          alert.alert('Lỗi', 'Không thể mở thư viện ảnh');
        }
        return null;
      }
      const early = cropPreview(preview);
      let cut: PickerAsset;
      try {
        cut = await (early.crop
          ? picker.openCropper(picked.path, CROPPER_SETTINGS, early.crop)
          : picker.openCropper(picked.path, CROPPER_SETTINGS));
      } catch {
        // the picture shown so far was that cut: it is not the one that comes back
        if (early.shown()) preview?.show(null);
        log.debug('User cancelled cropping, using original image');
        return toPicked(picked);
      }
      return toPicked(cut);
    },
  };
}
