import { useRef, useState } from 'react';

import type {
  ClassificationResult,
  DiagnosisDecision,
  HistoryEntry,
  HistoryStore,
  ImageAnalysis,
  ImagePickerControls,
  PickedImage,
} from '../../screening/types';
import type { LanguageCode } from '../../lib/language';
import type { HomeScreenServices } from '../diagnosis/useHomeScreen';

export interface AnalysisCall {
  image: PickedImage | null | undefined;
  language: LanguageCode | undefined;
  options: { checkQuality?: boolean } | undefined;
  finish(result: ClassificationResult | Error): Promise<void>;
}

/**
 * Stand-ins for the engine's hooks that keep their contracts: the analysis is driven by the test (each call
 * waits until `finish`), a failure leaves the result as it was, the history keeps its list in memory.
 */
export function createFakeServices(
  opts: { modelReady?: boolean; modelFailed?: boolean; modelTrained?: boolean; saveFails?: boolean } = {},
) {
  const retryModel = jest.fn();
  const alert = { alert: jest.fn() };
  const calls: AnalysisCall[] = [];
  const added: { image: PickedImage; result: ClassificationResult; symptoms: number[]; decision: DiagnosisDecision | null }[] = [];
  const picker: jest.Mocked<ImagePickerControls> = {
    openCamera: jest.fn(async () => null),
    openGallery: jest.fn(async () => null),
  };
  const historyOps = { deleteHistoryItem: jest.fn(), clearHistory: jest.fn() };
  let initialHistory: HistoryEntry[] = [];

  function useServices(): HomeScreenServices {
    const [analyzing, setAnalyzing] = useState(false);
    const [analysisResult, setAnalysisResult] = useState<ClassificationResult | null>(null);
    const [history, setHistory] = useState<HistoryEntry[]>(initialHistory);
    // as in the real hook: a run that ends after the screen cleared or replaced the result does not show its own
    const shownBy = useRef(0);
    const analysis: ImageAnalysis = {
      analyzing,
      analysisResult,
      modelReady: opts.modelReady ?? true,
      modelFailed: opts.modelFailed ?? false,
      modelTrained: opts.modelTrained ?? true,
      retryModel,
      analyzeImage: (image, onResult, language, options) => {
        if (!image) return Promise.resolve();
        setAnalyzing(true);
        const owner = shownBy.current;
        return new Promise<void>((resolve) => {
          calls.push({
            image,
            language,
            options,
            finish: async (outcome) => {
              if (!(outcome instanceof Error)) {
                if (shownBy.current === owner) setAnalysisResult(outcome);
                onResult?.(outcome);
              }
              setAnalyzing(false);
              resolve();
            },
          });
        });
      },
      resetAnalysis: () => {
        shownBy.current++;
        setAnalysisResult(null);
      },
      setAnalysisResult: (result) => {
        shownBy.current++;
        setAnalysisResult(result);
      },
    };
    const store: HistoryStore = {
      history,
      problem: null,
      addToHistory: async (image, result, symptoms = [], decision = null) => {
        if (opts.saveFails) return false;
        added.push({ image, result, symptoms, decision });
        setHistory((h) => [
          { id: String(added.length), timestamp: new Date(0).toISOString(), image, result, symptoms, decision },
          ...h,
        ]);
        return true;
      },
      ...historyOps,
    };
    return { analysis, picker, history: store, alert };
  }

  return {
    useServices,
    retryModel,
    alert,
    calls,
    added,
    picker,
    historyOps,
    setInitialHistory: (h: HistoryEntry[]) => {
      initialHistory = h;
    },
  };
}
