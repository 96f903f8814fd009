import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../lib/logger';
import { ANALYSIS_ERROR_TEXTS, PhotoDeclined, checkPhoto, runAnalysis, type AnalysisParts } from './analysisPipeline';
import { photoQualityDialog, type PhotoIssue } from './photoQuality';
import type { ClassificationResult, ImageAnalysis } from './types';

const errorLogger = logger('useImageAnalysis');

/** The diagnosis screen's analysis controller; the parts it is first given stay for its whole life. */
export function useImageAnalysis(given: AnalysisParts): ImageAnalysis {
  const parts = useRef<AnalysisParts | null>(null);
  parts.current ??= given;
  const [analyzing, setAnalyzing] = useState(false);
  const [analysisResult, setAnalysisResult] = useState<ClassificationResult | null>(null);
  const [modelReady, setModelReady] = useState(() => parts.current!.model.isReady());
  const [modelFailed, setModelFailed] = useState(false);
  const [modelTrained, setModelTrained] = useState(() => parts.current!.model.trained);
  // Counts the screen's own changes of the shown result (cleared, or an entry from the history put up).
  // A run started before such a change no longer owns the screen: its result would come back over a
  // new check (with no photo, a blank body) or over the entry the user chose.
  const shownBy = useRef(0);

  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const prepareModel = useCallback((start: () => Promise<void>) => {
    const { model } = parts.current!;
    setModelFailed(false);
    start().then(
      () => {
        if (!live.current) return;
        setModelTrained(model.trained);
        setModelReady(true);
      },
      (error: unknown) => {
        (parts.current!.errorLog ?? errorLogger).error(error);
        if (live.current) setModelFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    const { model } = parts.current!;
    if (model.isReady()) return;
    prepareModel(() => model.initialize());
  }, [prepareModel]);

  const retryModel = useCallback(() => {
    const { model } = parts.current!;
    prepareModel(() => model.retry());
  }, [prepareModel]);

  const analyzeImage = useCallback<ImageAnalysis['analyzeImage']>(
    async (image, onResult, language = 'vi', { checkQuality = false } = {}) => {
      if (!image) return;
      const current = parts.current!;
      const errorLog = current.errorLog ?? errorLogger;
      setAnalyzing(true);
      const owner = shownBy.current;
      const confirmPoorPhoto = (issues: PhotoIssue[]) =>
        new Promise<boolean>((resolve) => {
          const d = photoQualityDialog(issues, language);
          current.alert.alert(d.title, d.message, [
            { text: d.retake, style: 'cancel', onPress: () => resolve(false) },
            { text: d.useAnyway, onPress: () => resolve(true) },
          ]);
        });
      try {
        const result = await runAnalysis(current, image, language, checkQuality ? { confirmPoorPhoto } : {});
        // a model that was still loading when the screen showed may have come up during this run
        if (current.model.isReady() && live.current) {
          setModelReady(true);
          setModelFailed(false);
          setModelTrained(current.model.trained);
        }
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
        if (error instanceof PhotoDeclined) return;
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

  const checkPhotoQuality = useCallback<ImageAnalysis['checkPhotoQuality']>(async (image) => {
    const current = parts.current!;
    try {
      return (await checkPhoto(current, image)).issues;
    } catch (error: unknown) {
      // the analysis reads the same picture and reports a failure in the tab's language
      (current.errorLog ?? errorLogger).warn('Photo quality check failed:', error);
      return [];
    }
  }, []);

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
    modelFailed,
    modelTrained,
    retryModel,
    checkPhotoQuality,
    analyzeImage,
    resetAnalysis,
    setAnalysisResult: showResult,
  };
}
