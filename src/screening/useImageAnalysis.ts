import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../lib/logger';
import { alertDialog } from '../platform/alert';
import { fileSystem } from '../platform/fs';
import { imageResizer } from '../platform/image';
import { jpegDecoder } from '../platform/image/jpegDecoder';
import { AIModelService } from './AIModelService';
import { ANALYSIS_ERROR_TEXTS, runAnalysis, type AnalysisParts } from './analysisPipeline';
import { preprocessImage } from './preprocessImage';
import type { ClassificationResult, ImageAnalysis } from './types';

export { ANALYSIS_ERROR_TEXTS, runAnalysis, type AnalysisParts };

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

    const analyzeImage = useCallback<ImageAnalysis['analyzeImage']>(
      async (image, onResult, language = 'vi') => {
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
              Promise.resolve(onResult(result)).catch((error: unknown) =>
                errorLog.error('Result handler failed:', error),
              );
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
      },
      [],
    );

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
