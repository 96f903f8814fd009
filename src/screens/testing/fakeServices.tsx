/*
 * Builds in-memory services for the home screen from React state and jest mocks, together with the
 * handles through which a test drives and inspects them. The hook holds what the screen shows,
 * while the arrays and mocks live in the closure of one `createFakeServices` call, so a test reads
 * them without going through the screen. An analysis waits in `calls` and shows its outcome when
 * the test calls its `finish`; a save goes both into `added` and into the history state.
 * `setInitialHistory` must run before the first render, because the hook reads that list only as
 * its starting state.
 */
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
import type { PhotoIssue } from '../../screening/photoQuality';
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
  opts: {
    modelReady?: boolean;
    modelFailed?: boolean;
    modelTrained?: boolean;
    saveFails?: boolean;
    /** What the photo-quality check finds in every photo. */
    photoIssues?: PhotoIssue[];
  } = {},
) {
  const retryModel = jest.fn();
  const checkPhotoQuality = jest.fn(async (_image: PickedImage): Promise<PhotoIssue[]> => opts.photoIssues ?? []);
  const alert = { alert: jest.fn() };
  const calls: AnalysisCall[] = [];
  const added: {
    image: PickedImage;
    result: ClassificationResult;
    symptoms: number[];
    decision: DiagnosisDecision | null;
    photoIssues: readonly PhotoIssue[];
  }[] = [];
  const picker: jest.Mocked<ImagePickerControls> = {
    openCamera: jest.fn(async () => null),
    openGallery: jest.fn(async () => null),
  };
  const historyOps = { deleteHistoryItem: jest.fn(), clearHistory: jest.fn() };
  let initialHistory: HistoryEntry[] = [];
  let removeEntry: (id: string) => void = () => undefined;

  function useServices(): HomeScreenServices {
    const [analyzing, setAnalyzing] = useState(false);
    const [analysisResult, setAnalysisResult] = useState<ClassificationResult | null>(null);
    const [history, setHistory] = useState<HistoryEntry[]>(initialHistory);
    // Reassigned on each render, so that `removeFromHistory` reaches the state of the screen
    // rendered last; before a first render it does nothing.
    removeEntry = (id) => setHistory((h) => h.filter((e) => e.id !== id));
    // as in the real hook: a run that ends after the screen cleared or replaced the result does not show its own
    const shownBy = useRef(0);
    const analysis: ImageAnalysis = {
      analyzing,
      analysisResult,
      modelReady: opts.modelReady ?? true,
      modelFailed: opts.modelFailed ?? false,
      modelTrained: opts.modelTrained ?? true,
      retryModel,
      checkPhotoQuality,
      analyzeImage: (image, onResult, language, options) => {
        // Without an image nothing is pushed to `calls` and `analyzing` stays false.
        if (!image) return Promise.resolve();
        setAnalyzing(true);
        // The counter's value at the start marks this run. If it starts at 0 and `resetAnalysis`
        // makes it 1, a later `finish` leaves the result null but still hands the outcome to
        // `onResult`.
        const owner = shownBy.current;
        return new Promise<void>((resolve) => {
          calls.push({
            image,
            language,
            options,
            finish: async (outcome) => {
              // An Error skips both the state and `onResult`, and the promise still resolves, so
              // the caller of `analyzeImage` sees no rejection.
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
      addToHistory: async (image, result, symptoms = [], decision = null, photoIssues = [], childId = null) => {
        // A failed save returns before anything is recorded, so `added` and the history stay as
        // they were.
        if (opts.saveFails) return false;
        added.push({ image, result, symptoms, decision, photoIssues });
        // Taken after the push, so the first saved entry gets id "1".
        const id = String(added.length);
        // Newest first. An empty issue list or a missing child id leaves its key out of the entry
        // altogether.
        setHistory((h) => [
          {
            id,
            timestamp: new Date(0).toISOString(),
            image,
            result,
            symptoms,
            decision,
            ...(photoIssues.length ? { photoIssues: [...photoIssues] } : {}),
            ...(childId ? { childId } : {}),
          },
          ...h,
        ]);
        return id;
      },
      deleteChildChecks: async () => [],
      ...historyOps,
    };
    return { analysis, picker, history: store, alert };
  }

  return {
    useServices,
    retryModel,
    checkPhotoQuality,
    alert,
    calls,
    added,
    picker,
    historyOps,
    /** The list as a confirmed deletion leaves it. */
    removeFromHistory: (id: string) => removeEntry(id),
    setInitialHistory: (h: HistoryEntry[]) => {
      initialHistory = h;
    },
  };
}
