/**
 * Photo picker with camera, gallery and cropper, and the camera permission. Its calls follow the
 * common crop-picker shape: a cancellation by the user is a failure with `PICKER_CANCELLED_MESSAGE`
 * or `PICKER_CANCELLED_CODE`.
 */

export const PICKER_CANCELLED_MESSAGE = 'User cancelled image selection';
export const PICKER_CANCELLED_CODE = 'E_PICKER_CANCELLED';

export interface CropperSettings {
  /** Requested output size; a free-form crop keeps its proportions inside this box. */
  width: number;
  height: number;
  cropperCircleOverlay: boolean;
  freeStyleCropEnabled: boolean;
  cropperRotateButtonsHidden: boolean;
  /** 0–1 */
  compressImageQuality: number;
  mediaType: 'photo';
  includeBase64: boolean;
  cropperToolbarTitle: string;
  cropperChooseText: string;
  cropperCancelText: string;
  loadingLabelText: string;
}

/**
 * Asked for by a screen that shows the cut photo: a small picture of the chosen cut, given as soon as it
 * is made, while the whole one is still being written. The crop view closes when it comes. Pickers that
 * cannot make one sooner than the whole cut never call `show`.
 */
export interface CropPreview {
  /** The side the preview is shown at (its shorter side), in device pixels. */
  side: number;
  /** The preview's address; called at most once, before the crop's own answer. */
  show(uri: string): void;
}

export interface GalleryOptions {
  mediaType: 'photo';
  cropping: false;
  compressImageQuality: number;
  includeBase64: boolean;
}

export interface PickerAsset {
  /** Where the picker wrote the picture (a plain path, file://, content:// or blob: address). */
  path: string;
  mime?: string | null;
  width: number;
  height: number;
}

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface PhotoPicker {
  /** Android reports plain file paths that need "file://" to be loadable. */
  readonly plainPathsNeedFileScheme: boolean;
  /** Asks where the platform asks (Android); elsewhere answers "granted". May fail. */
  requestCameraPermission(rationale: PermissionRationale): Promise<PermissionAnswer>;
  /** Takes a photo and opens the cropper on it at once. */
  openCamera(settings: CropperSettings, preview?: CropPreview): Promise<PickerAsset>;
  openPicker(options: GalleryOptions): Promise<PickerAsset>;
  openCropper(path: string, settings: CropperSettings, preview?: CropPreview): Promise<PickerAsset>;
  /**
   * Where the picture must be stored so that it is still there after a restart: it is copied into
   * `keptPhotoFolder` (in the documents folder) and that path is given back. Native: the picker's
   * file lies in the caches folder, which the system empties. Web: a blob: address dies with the page.
   */
  keepPhoto(location: string, name: string): Promise<string>;
  /** The folder `keepPhoto` copies into (the app owns those files and deletes them); null when it copies nothing. */
  readonly keptPhotoFolder: string | null;
  /** Where kept photos are stored relative to (the documents folder, whose path can change with an app update); absent: stored as they are. */
  readonly keptPhotoRoot?: string | null;
}

export const NOT_A_PICTURE_CODE = 'E_NOT_A_PICTURE';

/** The chosen file holds no picture the platform can decode (empty, or not an image at all). */
export function notAPictureError(): Error & { code: string } {
  return Object.assign(new Error('The chosen file is not a readable picture'), { code: NOT_A_PICTURE_CODE });
}

export function isNotAPicture(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === NOT_A_PICTURE_CODE;
}

export function cancelledError(): Error & { code: string } {
  return Object.assign(new Error(PICKER_CANCELLED_MESSAGE), { code: PICKER_CANCELLED_CODE });
}

export function isCancellation(error: unknown): boolean {
  const e = error as { message?: unknown; code?: unknown } | null;
  return !!e && (e.message === PICKER_CANCELLED_MESSAGE || e.code === PICKER_CANCELLED_CODE);
}
