import type { FloatTensor } from '../platform/onnx/types';
import type { LanguageCode } from '../lib/language';

/**
 * Whether a photo is worth analysing, judged on the device from the classifier's own input (the
 * normalised tensor, made at `qualitySide`) and the size the picker reported. The classifier answers for any
 * picture, so a black, white or smeared photo would otherwise come back with a confident-looking
 * result.
 */

export type PhotoIssue = 'too-dark' | 'too-bright' | 'too-blurred' | 'too-small';

export interface PhotoQuality {
  /** Worst first; empty when the photo looks usable. */
  issues: PhotoIssue[];
  /** Mean luminance, 0–255. */
  brightness: number;
  /** Variance of the 4-neighbour Laplacian of the luminance. */
  sharpness: number;
}

/**
 * Limits, with the sharpness measured at `qualitySide` (not at the model's 224 × 224, where the
 * sensor noise and fine texture of a large, smooth close-up are averaged away and a sharp photo looks
 * like a blurred one). Set against generated photos (photoQuality.test.ts): sharp lesion pictures
 * score ≈ 200–300, a slightly soft 600 px one ≈ 5, sharp but smooth skin close-ups at 3000 × 4000
 * (JPEG quality 70–95, sensor-like noise) ≈ 4.5–13; a Gaussian blur (σ ≥ 6 px at 3000 px), a motion
 * blur of 30 px or more, or a shake blur of ≈ 5 px at 600 px all score below 2.5. A photo taken in a
 * dark room has a mean near 20, one washed out to white near 248; dark skin has a mean near 80.
 */
export const PHOTO_LIMITS = Object.freeze({
  minBrightness: 40,
  maxBrightness: 225,
  minSharpness: 3,
  /** Shorter side in pixels, as the picker reported it; below the model's input it is only upscaled. */
  minSide: 224,
});

/** The square size the photo is judged at: its own shorter side, kept between 224 and 768 (448 when unknown). */
export function qualitySide(sourceWidth: number, sourceHeight: number): number {
  const side = Math.min(sourceWidth, sourceHeight);
  if (!(side > 0)) return 448;
  return Math.max(224, Math.min(768, Math.round(side)));
}

const MEAN = [0.485, 0.456, 0.406] as const;
const STD = [0.229, 0.224, 0.225] as const;

/** Luminance (0–255) of each pixel of a planar [1, 3, H, W] tensor, undoing the normalisation. */
export function luminance(tensor: FloatTensor): Float32Array {
  const h = tensor.dims[2];
  const w = tensor.dims[3];
  const n = h * w;
  const d = tensor.data;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = (d[i] * STD[0] + MEAN[0]) * 255;
    const g = (d[n + i] * STD[1] + MEAN[1]) * 255;
    const b = (d[2 * n + i] * STD[2] + MEAN[2]) * 255;
    out[i] = 0.299 * r + 0.587 * g + 0.114 * b;
  }
  return out;
}

/** Variance of the Laplacian (4-neighbour kernel) over the inner pixels. */
export function laplacianVariance(luma: Float32Array, width: number, height: number): number {
  if (width < 3 || height < 3) return 0;
  let sum = 0;
  let sumSq = 0;
  let count = 0;
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    for (let x = 1; x < width - 1; x++) {
      const i = row + x;
      const v = luma[i - 1] + luma[i + 1] + luma[i - width] + luma[i + width] - 4 * luma[i];
      sum += v;
      sumSq += v * v;
      count++;
    }
  }
  const mean = sum / count;
  return sumSq / count - mean * mean;
}

/**
 * The photo's problems, if any. `sourceWidth`/`sourceHeight` are the picker's numbers; 0 (unknown)
 * skips the size check.
 */
export function assessPhotoQuality(
  tensor: FloatTensor,
  sourceWidth: number,
  sourceHeight: number,
  limits = PHOTO_LIMITS,
): PhotoQuality {
  const h = tensor.dims[2];
  const w = tensor.dims[3];
  const luma = luminance(tensor);
  let total = 0;
  for (let i = 0; i < luma.length; i++) total += luma[i];
  const brightness = luma.length ? total / luma.length : 0;
  const sharpness = laplacianVariance(luma, w, h);

  const issues: PhotoIssue[] = [];
  const side = Math.min(sourceWidth, sourceHeight);
  if (side > 0 && side < limits.minSide) issues.push('too-small');
  if (brightness < limits.minBrightness) issues.push('too-dark');
  else if (brightness > limits.maxBrightness) issues.push('too-bright');
  // a dark or washed-out picture has no edges left to judge; its light is the problem to name
  else if (sharpness < limits.minSharpness) issues.push('too-blurred');
  return { issues, brightness, sharpness };
}

const ISSUE_TEXTS: Record<PhotoIssue, { vi: string; en: string }> = {
  'too-dark': {
    vi: 'Ảnh quá tối. Hãy chụp lại ở nơi đủ sáng.',
    en: 'The photo is too dark. Please retake it in good light.',
  },
  'too-bright': {
    vi: 'Ảnh quá sáng, mất chi tiết vùng da. Hãy tránh đèn chiếu thẳng hoặc nắng gắt.',
    en: 'The photo is too bright and the skin detail is lost. Avoid direct flash or strong sunlight.',
  },
  'too-blurred': {
    vi: 'Ảnh bị mờ. Hãy giữ chắc máy và chụp lại rõ nét.',
    en: 'The photo is blurred. Hold the phone steady and retake it in focus.',
  },
  'too-small': {
    vi: 'Ảnh quá nhỏ để phân tích. Hãy chụp gần hơn hoặc chọn ảnh lớn hơn.',
    en: 'The photo is too small to analyse. Move closer or choose a larger picture.',
  },
};

/** Each issue's sentence in the tab's language; a stored issue this version does not know is left out. */
export function photoIssueTexts(issues: readonly string[], language: LanguageCode): string[] {
  return issues
    .filter((issue): issue is PhotoIssue => Object.prototype.hasOwnProperty.call(ISSUE_TEXTS, issue))
    .map((issue) => (language === 'vi' ? ISSUE_TEXTS[issue].vi : ISSUE_TEXTS[issue].en));
}

/** The dialog that offers to go on with a poor photo; texts in the tab's language ("vi", else English). */
export function photoQualityDialog(issues: readonly PhotoIssue[], language: LanguageCode) {
  const vi = language === 'vi';
  return {
    title: vi ? 'Ảnh chưa đạt' : 'Photo may be unusable',
    message: [
      ...issues.map((issue) => (vi ? ISSUE_TEXTS[issue].vi : ISSUE_TEXTS[issue].en)),
      vi ? 'Kết quả từ ảnh này có thể không đáng tin.' : 'A result from this photo may not be reliable.',
    ].join('\n'),
    retake: vi ? 'Chọn ảnh khác' : 'Choose another photo',
    useAnyway: vi ? 'Vẫn dùng ảnh này' : 'Use anyway',
  };
}
