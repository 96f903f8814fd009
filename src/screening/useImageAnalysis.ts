import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../lib/logger';
import { ANALYSIS_ERROR_TEXTS, runAnalysis, type AnalysisParts } from './analysisPipeline';
import type { ClassificationResult, ImageAnalysis } from './types';

const errorLogger = logger('useImageAnalysis');

/** The diagnosis screen's analysis controller; the parts it is first given stay for its whole life. */
export function useImageAnalysis(given: AnalysisParts): ImageAnalysis {
  const parts = useRef<AnalysisParts | null>(null);
  parts.current ??= given;
  const [analyzing, setAnalyzing] = useState(false);
  const [analysisResult, setAnalysisResult] = useState<ClassificationResult | null>(null);
  const [modelReady, setModelReady] = useState(() => parts.current!.model.isReady());
  // Counts the screen's own changes of the shown result (cleared, or an entry from the history put up).
  // A run started before such a change no longer owns the screen: its result would come back over a
  // new check (with no photo, a blank body) or over the entry the user chose.
  const shownBy = useRef(0);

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
      const owner = shownBy.current;
      try {
        const result = await runAnalysis(current, image, language);
        if (shownBy.current === owner) setAnalysisResult(result);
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
        const texts = ANALYSIS_ERROR_TEXTS[language];
        current.alert.alert(texts.title, texts.message);
      } finally {
        setAnalyzing(false);
      }
    },
    [],
  );

  const resetAnalysis = useCallback(() => {
    shownBy.current++;
    setAnalysisResult(null);
  }, []);
  const showResult = useCallback((result: ClassificationResult | null) => {
    shownBy.current++;
    setAnalysisResult(result);
  }, []);

  return {
    analyzing,
    analysisResult,
    modelReady,
    analyzeImage,
    resetAnalysis,
    setAnalysisResult: showResult,
  };
}
