import { useCallback, useMemo, useState } from 'react';

import { resolveLanguage, type LanguageCode } from '../../lib/language';
import { openNotifications } from '../../shared/navigation/RootNavigation';
import type { AlertDialog } from '../../platform/alert/types';
import { log, logger } from '../../lib/logger';
import { getDiagnosisDecision } from '../../screening/diagnosisDecision';
import type {
  HistoryEntry,
  HistoryStore,
  ImageAnalysis,
  ImagePickerControls,
  PickedImage,
} from '../../screening/types';
import type { ViewerImage } from '../../shared/ui/ImageViewer';
import type { CorrectionId } from './FeedbackBlock';
import { toggleSymptom } from './resultView';

const screenLog = logger('HomeScreen');

export interface HomeScreenServices {
  analysis: ImageAnalysis;
  picker: ImagePickerControls;
  history: HistoryStore;
  alert: AlertDialog;
}

/** Said when a check could not be stored: the result stays on screen, but it is not in the history. */
const NOT_SAVED_TEXTS: Readonly<Record<LanguageCode, { title: string; message: string }>> = {
  vi: { title: 'Lỗi', message: 'Không lưu được lần kiểm tra này vào lịch sử. Kết quả vẫn hiển thị trên màn hình.' },
  en: { title: 'Error', message: 'This check could not be saved to the history. The result is still shown.' },
};

export function notSavedTexts(language: string) {
  return NOT_SAVED_TEXTS[resolveLanguage(language, 'in-place')];
}

/** The state of one check on the diagnosis tab, and what each control does with it. */
export function useHomeScreen({ analysis, picker, history, alert }: HomeScreenServices) {
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [selected, setSelected] = useState<number[]>([]);
  const [language, setLanguage] = useState<LanguageCode>('vi');
  const [historyOpen, setHistoryOpen] = useState(false);
  const [viewer, setViewer] = useState<{ open: boolean; images: ViewerImage[] }>({ open: false, images: [] });

  const { analysisResult, analyzeImage, resetAnalysis, setAnalysisResult } = analysis;
  const { addToHistory } = history;

  // Drawn once per change of its inputs, so that a confidence the rules draw at random stays put on screen.
  const decision = useMemo(
    () => getDiagnosisDecision({ selectedIndices: selected, result: analysisResult, language }),
    [selected, analysisResult, language],
  );

  const takePhoto = useCallback(async () => {
    const picked = await picker.openCamera(language);
    screenLog.debug('camera picked:', picked?.uri);
    if (picked?.uri) setPhoto(picked);
  }, [picker, language]);

  const pickPhoto = useCallback(async () => {
    const picked = await picker.openGallery(language);
    screenLog.debug('gallery picked:', picked?.uri);
    if (picked?.uri) setPhoto(picked);
  }, [picker, language]);

  const toggle = useCallback((index: number) => setSelected((s) => toggleSymptom(s, index)), []);

  const runCheck = useCallback(() => {
    if (!photo) return;
    // The handler keeps what was on screen when the check was pressed.
    const image = photo;
    const symptoms = selected;
    const lang = language;
    void analyzeImage(
      image,
      (result) => {
        const stored = getDiagnosisDecision({ selectedIndices: symptoms, result, language: lang });
        void addToHistory(image, result, symptoms, stored).then((saved) => {
          if (saved) return;
          const texts = notSavedTexts(lang);
          alert.alert(texts.title, texts.message);
        });
      },
      lang,
      { checkQuality: true },
    );
  }, [photo, selected, language, analyzeImage, addToHistory, alert]);

  const back = useCallback(() => resetAnalysis(), [resetAnalysis]);

  const newCheck = useCallback(() => {
    setPhoto(null);
    setSelected([]);
    resetAnalysis();
  }, [resetAnalysis]);

  const changeLanguage = useCallback(
    (code: LanguageCode) => {
      setLanguage(code);
      // The shown result is analysed again so that its class names follow the language; nothing is stored.
      if (analysisResult && photo) void analyzeImage(photo, () => undefined, code);
    },
    [analysisResult, photo, analyzeImage],
  );

  const viewEntry = useCallback(
    (entry: HistoryEntry) => {
      setPhoto(entry.image);
      setSelected(entry.symptoms ?? []);
      setAnalysisResult(entry.result);
      setHistoryOpen(false);
    },
    [setAnalysisResult],
  );

  const openViewer = useCallback((uri: string | null | undefined) => {
    if (uri) setViewer({ open: true, images: [{ uri }] });
  }, []);
  const closeViewer = useCallback(() => setViewer((v) => ({ ...v, open: false })), []);

  const feedback = useCallback(
    (isAccurate: boolean, correctionId: CorrectionId | null) => {
      log.info('Feedback received:', {
        isAccurate,
        correctionId,
        diagnosis: analysisResult?.diagnosis,
        timestamp: new Date().toISOString(),
      });
    },
    [analysisResult],
  );

  return {
    photo,
    selected,
    language,
    decision,
    historyOpen,
    viewer,
    takePhoto,
    pickPhoto,
    toggle,
    runCheck,
    back,
    newCheck,
    changeLanguage,
    viewEntry,
    openViewer,
    closeViewer,
    feedback,
    openHistory: () => setHistoryOpen(true),
    closeHistory: () => setHistoryOpen(false),
    ringBell: openNotifications,
  };
}
