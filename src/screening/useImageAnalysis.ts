import { useCallback, useEffect, useRef, useState } from 'react';

import { logger, type Logger } from '../lib/logger';
import { alertDialog } from '../platform/alert';
import type { AlertDialog } from '../platform/alert/types';
import { fileSystem } from '../platform/fs';
import { imageResizer } from '../platform/image';
import { jpegDecoder } from '../platform/image/jpegDecoder';
import type { FloatTensor } from '../platform/onnx/types';
import { AIModelService } from './AIModelService';
import type { AIModelServiceClass } from './AIModelServiceClass';
import { preprocessImage } from './preprocessImage';
import { parseModelOutput } from './predictionParser';
import type { ClassificationResult, ImageAnalysis, LanguageCode, PickedImage } from './types';

/** Texts chosen in place: Vietnamese for "vi", English for any other code. */
export const ANALYSIS_ERROR_TEXTS = {
  vi: { title: 'Lỗi', message: 'Không thể phân tích hình ảnh. Vui lòng thử lại.' },
  en: { title: 'Error', message: 'Unable to analyze image. Please try again.' },
} as const;

export interface AnalysisParts {
  model: Pick<
    AIModelServiceClass,
    'isReady' | 'initialize' | 'predict' | 'classLabels' | 'inputHeight' | 'inputWidth'
  >;
  preprocess(uri: string, height: number, width: number): Promise<FloatTensor>;
  alert: AlertDialog;
  stepLog?: Logger;
  errorLog?: Logger;
}

const fixed4 = (values: ArrayLike<number>) =>
  `[${Array.from(values).slice(0, 4).map((v) => v.toFixed(4)).join(', ')}]`;

/**
 * One analysis of a picture, end to end: wait for the classifier, preprocess, run, parse. It
 * never fails towards its screen: a failure ends in one dialog in the user's language.
 */
export function runAnalysis(
  parts: AnalysisParts,
  image: PickedImage,
  language: LanguageCode,
): Promise<ClassificationResult> {
  const { model, preprocess } = parts;
  const log = parts.stepLog ?? stepLogger;
  return (async () => {
    log.debug('Step 1: initializing model...');
    await model.initialize();
    log.debug('Step 2: preprocessing image:', image.uri);
    const tensor = await preprocess(image.uri, model.inputHeight, model.inputWidth);
    log.debug('Step 3: tensor shape:', `[${tensor.dims.join(', ')}]`, 'type:', tensor.type);
    log.debug('Step 4: running inference...');
    const scores = await model.predict(tensor);
    log.debug('Step 5: output length:', scores.length, 'sample:', fixed4(scores));
    const result = parseModelOutput(scores, model.classLabels, language);
    log.debug('Result:', result.diagnosis, `${result.confidence}%`);
    log.debug('All predictions:', result.predictions.map((p) => `${p.originalLabel}:${p.confidence}%`).join(', '));
    return result;
  })();
}

const stepLogger = logger('Analysis');
const errorLogger = logger('useImageAnalysis');

export function createImageAnalysisHook(getParts: () => AnalysisParts) {
  return function useImageAnalysis(): ImageAnalysis {
    const parts = useRef<AnalysisParts | null>(null);
    parts.current ??= getParts();
    const [analyzing, setAnalyzing] = useState(false);
    const [analysisResult, setAnalysisResult] = useState<ClassificationResult | null>(null);
    const [modelReady, setModelReady] = useState(() => parts.current!.model.isReady());

    useEffect(() => {
      const { model } = parts.current!;
      if (model.isReady()) return;
      let live = true;
      model.initialize().then(
        () => live && setModelReady(true),
        (error: unknown) => (parts.current!.errorLog ?? errorLogger).error(error),
      );
      return () => {
        live = false;
      };
    }, []);

    const analyzeImage = useCallback<ImageAnalysis['analyzeImage']>(async (image, onResult, language = 'vi') => {
      if (!image) return;
      const current = parts.current!;
      const errorLog = current.errorLog ?? errorLogger;
      setAnalyzing(true);
      try {
        const result = await runAnalysis(current, image, language);
        setAnalysisResult(result);
        if (onResult) {
          // not awaited: the handler's own failure is not this analysis's failure
          try {
            Promise.resolve(onResult(result)).catch((error: unknown) => errorLog.error('Result handler failed:', error));
          } catch (error: unknown) {
            errorLog.error('Result handler failed:', error);
          }
        }
      } catch (error: unknown) {
        const e = error as { message?: unknown; stack?: unknown } | null;
        errorLog.error('ERROR at step:', e && e.message != null ? e.message : error);
        errorLog.error('Stack:', e && typeof e.stack === 'string' ? e.stack : '');
        const texts = language === 'vi' ? ANALYSIS_ERROR_TEXTS.vi : ANALYSIS_ERROR_TEXTS.en;
        current.alert.alert(texts.title, texts.message);
      } finally {
        setAnalyzing(false);
      }
    }, []);

    const resetAnalysis = useCallback(() => setAnalysisResult(null), []);

    return { analyzing, analysisResult, modelReady, analyzeImage, resetAnalysis, setAnalysisResult };
  };
}

/** The diagnosis screen's analysis controller, on the app-wide classifier. */
export const useImageAnalysis = createImageAnalysisHook(() => ({
  model: AIModelService,
  preprocess: (uri, height, width) =>
    preprocessImage(uri, height, width, { resizer: imageResizer, files: fileSystem, decoder: jpegDecoder }),
  alert: alertDialog,
}));
