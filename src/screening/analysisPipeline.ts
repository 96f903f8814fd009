import { logger, type Logger } from '../lib/logger';
import type { AlertDialog } from '../platform/alert/types';
import type { FloatTensor } from '../platform/onnx/types';
import type { AIModelServiceClass } from './AIModelServiceClass';
import { assessPhotoQuality, qualitySide, type PhotoIssue, type PhotoQuality } from './photoQuality';
import { parseModelOutput } from './predictionParser';
import type { LanguageCode } from '../lib/language';
import { SCREENING_TEXTS, type AlertTexts } from './screeningTexts';
import type { ClassificationResult, PickedImage } from './types';

/** The alert after a failed analysis, in the screen's language. */
export const ANALYSIS_ERROR_TEXTS: Readonly<Record<LanguageCode, AlertTexts>> = {
  vi: SCREENING_TEXTS.vi.analysisFailed,
  en: SCREENING_TEXTS.en.analysisFailed,
};

export interface AnalysisParts {
  model: Pick<
    AIModelServiceClass,
    'isReady' | 'initialize' | 'retry' | 'predict' | 'classLabels' | 'inputHeight' | 'inputWidth' | 'trained'
  >;
  /** `jpegQuality`: of the scaled picture where the platform scales through a JPEG file (see `preprocessImage`). */
  preprocess(uri: string, height: number, width: number, options?: { jpegQuality?: number }): Promise<FloatTensor>;
  alert: AlertDialog;
  stepLog?: Logger;
  errorLog?: Logger;
}

/** The user chose not to go on with a photo the quality gate found poor: no error, no result. */
export class PhotoDeclined extends Error {
  constructor(readonly issues: PhotoIssue[]) {
    super(`Photo declined: ${issues.join(', ')}`);
  }
}

export interface AnalysisOptions {
  /**
   * Before the model runs, ask whether to go on with a photo that looks unusable (too dark, too
   * bright, blurred, too small); resolving false ends the analysis with `PhotoDeclined`.
   */
  confirmPoorPhoto?: (issues: PhotoIssue[]) => Promise<boolean>;
}

const fixed4 = (values: ArrayLike<number>) =>
  `[${Array.from(values)
    .slice(0, 4)
    .map((v) => v.toFixed(4))
    .join(', ')}]`;

/**
 * One analysis of a picture, end to end: wait for the classifier, preprocess, run, parse. Each
 * step writes its numbered line; a failure of any step rejects (the hook turns it into the dialog).
 */
export async function runAnalysis(
  parts: AnalysisParts,
  image: PickedImage,
  language: LanguageCode,
  { confirmPoorPhoto }: AnalysisOptions = {},
): Promise<ClassificationResult> {
  const { model, preprocess } = parts;
  const log = parts.stepLog ?? stepLogger;
  log.debug('Step 1: initializing model...');
  await model.initialize();
  log.debug('Step 2: preprocessing image:', image.uri);
  const tensor = await preprocess(image.uri, model.inputHeight, model.inputWidth);
  log.debug('Step 3: tensor shape:', `[${tensor.dims.join(', ')}]`, 'type:', tensor.type);
  if (confirmPoorPhoto) {
    const { issues } = await checkPhoto(parts, image);
    if (issues.length && !(await confirmPoorPhoto(issues))) throw new PhotoDeclined(issues);
  }
  log.debug('Step 4: running inference...');
  const scores = await model.predict(tensor);
  log.debug('Step 5: output length:', scores.length, 'sample:', fixed4(scores));
  const result = parseModelOutput(scores, model.classLabels, language);
  log.debug('Result:', result.diagnosis, `${result.confidence}%`);
  log.debug(
    'All predictions:',
    result.predictions.map((p) => `${p.originalLabel}:${p.confidence}%`).join(', '),
  );
  return result;
}

const stepLogger = logger('Analysis');

/**
 * The photo-quality check on its own: the picture scaled to `qualitySide` and judged there. Rejects
 * only when the picture cannot be read.
 */
export async function checkPhoto(
  parts: Pick<AnalysisParts, 'preprocess' | 'stepLog'>,
  image: PickedImage,
): Promise<PhotoQuality> {
  const side = qualitySide(image.width, image.height);
  const tensor = await parts.preprocess(image.uri, side, side, { jpegQuality: 100 });
  const quality = assessPhotoQuality(tensor, image.width, image.height);
  const { issues, brightness, sharpness } = quality;
  (parts.stepLog ?? stepLogger).debug(
    'Photo quality:',
    issues.join(', ') || 'ok',
    'brightness:',
    brightness.toFixed(1),
    'sharpness:',
    sharpness.toFixed(1),
    'at',
    side,
  );
  return quality;
}
