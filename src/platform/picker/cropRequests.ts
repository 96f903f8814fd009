import { toError } from '../../lib/errors';
import { cancelledError, type CropPreview, type CropperSettings, type PickerAsset } from './types';

/** A crop the picker asked for; the crop view mounted by `PickerHost` answers it. */
export interface CropRequest {
  id: number;
  uri: string;
  settings: CropperSettings;
  /** The user chose this box; `finish` renders it and settles the request. */
  choose(crop: CropChoice): Promise<void>;
  cancel(): void;
}

/** In pixels of the picture after turning it by `rotation` degrees clockwise. */
export interface CropChoice {
  rotation: 0 | 90 | 180 | 270;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The picture's size as the view showed it (turned by its own orientation, before `rotation`), when known. */
  shown?: { width: number; height: number };
}

export type RenderCrop = (
  uri: string,
  crop: CropChoice,
  settings: CropperSettings,
  preview?: CropPreview,
) => Promise<PickerAsset>;

let current: CropRequest | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export function currentCropRequest(): CropRequest | null {
  return current;
}

export function subscribeCropRequests(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows the crop view on `uri`; fails with the picker's cancellation when the user cancels. With a
 * `preview`, the view closes when the renderer shows the preview, and the answer comes once the whole
 * cut is made.
 */
export function requestCrop(
  uri: string,
  settings: CropperSettings,
  render: RenderCrop,
  preview?: CropPreview,
): Promise<PickerAsset> {
  // one crop view at a time: a newer request replaces (and cancels) an older one
  current?.cancel();
  return new Promise<PickerAsset>((resolve, reject) => {
    const id = nextId++;
    const settle = () => {
      if (current?.id === id) {
        current = null;
        notify();
      }
    };
    current = {
      id,
      uri,
      settings,
      async choose(crop) {
        let shown = false;
        const early: CropPreview | undefined = preview && {
          side: preview.side,
          show(address) {
            if (shown) return;
            shown = true;
            preview.show(address);
            settle();
          },
        };
        try {
          resolve(await (early ? render(uri, crop, settings, early) : render(uri, crop, settings)));
        } catch (error: unknown) {
          reject(toError(error));
        } finally {
          settle();
        }
      },
      cancel() {
        reject(cancelledError());
        settle();
      },
    };
    notify();
  });
}

/** The output size: the crop box's proportions kept inside the requested box, never enlarged. */
export function outputSize(
  crop: { width: number; height: number },
  settings: { width: number; height: number },
) {
  const scale = Math.min(1, settings.width / crop.width, settings.height / crop.height);
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
  };
}
