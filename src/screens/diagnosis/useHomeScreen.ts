import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio } from 'react-native';

import { resolveLanguage, type LanguageCode } from '../../lib/language';
import { openNotifications } from '../../shared/navigation/RootNavigation';
import type { AlertDialog } from '../../platform/alert/types';
import { log, logger } from '../../lib/logger';
import { localizeResult } from '../../screening/classLabels';
import { getDiagnosisDecision, presentDecision } from '../../screening/diagnosisDecision';
import { photoQualityDialog, type PhotoIssue } from '../../screening/photoQuality';
import type {
  HistoryEntry,
  HistoryStore,
  ImageAnalysis,
  ImagePickerControls,
  PickPreview,
  PickedImage,
} from '../../screening/types';
import type { ViewerImage } from '../../shared/ui/ImageViewer';
import type { CorrectionId } from './FeedbackBlock';
import { toggleSymptom } from './resultView';
import { PREVIEW_SIDE } from './UploadPhotoSection';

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

/** A pick under way: its turn (0 until its preview came) and its preview's address. */
interface Pick {
  turn: number;
  preview: string | null;
}

/** The check on screen: its stored entry (once stored) and the decision stored with it. */
interface ShownCheck {
  id: string | null;
  decision: unknown;
  /** The child profile the check belongs to (none: a check made without one). */
  childId?: string | null;
}

/** The state of one check on the diagnosis tab, and what each control does with it. */
export function useHomeScreen(
  { analysis, picker, history, alert }: HomeScreenServices,
  { childId = null }: { childId?: string | null } = {},
) {
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  // what the quality check found in the photo when the parent chose to use it anyway
  const [photoIssues, setPhotoIssues] = useState<readonly PhotoIssue[]>([]);
  const [checkingPhoto, setCheckingPhoto] = useState(false);
  // the small picture of `photo` the picker made (null: the photo itself is shown)
  const [photoPreview, setPhotoPreview] = useState<string | null>(null);
  // the cut just chosen, shown while it is written and checked; `photo` is still the one in use
  const [pending, setPending] = useState<string | null>(null);
  const [selected, setSelected] = useState<number[]>([]);
  const [language, setLanguage] = useState<LanguageCode>('vi');
  const [historyOpen, setHistoryOpen] = useState(false);
  const [viewer, setViewer] = useState<{ open: boolean; images: ViewerImage[] }>({ open: false, images: [] });
  const [shown, setShown] = useState<ShownCheck | null>(null);
  // the latest pick: a slower quality check of an earlier one never replaces it
  const pickCount = useRef(0);
  // counts what changes the shown check (a new run, Back, New check, an entry opened): a run whose
  // result no longer owns the screen stores its check but does not put its decision up
  const screenTurn = useRef(0);

  const { analysisResult, analyzeImage, resetAnalysis, setAnalysisResult, checkPhotoQuality } = analysis;
  const { addToHistory } = history;

  // The decision stored with the check is the one shown, drawn in the tab's language; until the
  // check's handler has run, the rules give the same one for the symptoms (they are deterministic).
  const decision = useMemo(
    () =>
      analysisResult ? presentDecision(shown?.decision ?? null, selected, analysisResult, language) : null,
    [shown, selected, analysisResult, language],
  );
  // a change of language redraws the names from the result already computed: the model does not run again
  const shownResult = useMemo(
    () => (analysisResult ? localizeResult(analysisResult, language) : null),
    [analysisResult, language],
  );

  /**
   * A picked photo goes through the quality check before the symptoms; a poor one is kept only when the
   * parent says so. Its preview, when the picker gave one, is on screen from the moment it came.
   */
  const acceptPicked = useCallback(
    async (picked: PickedImage, pick: Pick) => {
      const mine = pick.turn || ++pickCount.current;
      if (mine !== pickCount.current) return;
      setCheckingPhoto(true);
      let issues: PhotoIssue[];
      try {
        issues = await checkPhotoQuality(picked);
      } finally {
        if (mine === pickCount.current) setCheckingPhoto(false);
      }
      if (mine !== pickCount.current) return;
      const small = pick.preview;
      const keep = () => {
        if (mine !== pickCount.current) return;
        setPhoto(picked);
        setPhotoPreview(small);
        setPhotoIssues(issues);
        setPending(null);
      };
      if (!issues.length) return keep();
      const d = photoQualityDialog(issues, language);
      alert.alert(d.title, d.message, [
        // the photo on screen before this one comes back
        { text: d.retake, style: 'cancel', onPress: () => mine === pickCount.current && setPending(null) },
        { text: d.useAnyway, onPress: keep },
      ]);
    },
    [checkPhotoQuality, alert, language],
  );

  /** The picker's preview of the cut, shown at once; the pick's turn starts when it comes. */
  const pickWithPreview = useCallback(
    async (from: 'camera' | 'gallery', open: (preview: PickPreview) => Promise<PickedImage | null>) => {
      const pick: Pick = { turn: 0, preview: null };
      const picked = await open({
        side: Math.round(PREVIEW_SIDE * PixelRatio.get()),
        show(uri) {
          if (!pick.turn) {
            pick.turn = ++pickCount.current;
            setCheckingPhoto(true);
          }
          pick.preview = uri;
          if (pick.turn === pickCount.current) setPending(uri);
        },
      });
      screenLog.debug(`${from} picked:`, picked?.uri);
      if (picked?.uri) return acceptPicked(picked, pick);
      if (pick.turn && pick.turn === pickCount.current) {
        setPending(null);
        setCheckingPhoto(false);
      }
    },
    [acceptPicked],
  );

  const takePhoto = useCallback(
    () => pickWithPreview('camera', (preview) => picker.openCamera(language, preview)),
    [picker, language, pickWithPreview],
  );

  const pickPhoto = useCallback(
    () => pickWithPreview('gallery', (preview) => picker.openGallery(language, preview)),
    [picker, language, pickWithPreview],
  );

  const toggle = useCallback((index: number) => setSelected((s) => toggleSymptom(s, index)), []);

  const runCheck = useCallback(() => {
    if (!photo || checkingPhoto || pending !== null) return;
    // The handler keeps what was on screen when the check was pressed.
    const image = photo;
    const symptoms = selected;
    const lang = language;
    const issues = photoIssues;
    const child = childId;
    const turn = ++screenTurn.current;
    setShown(null);
    void analyzeImage(
      image,
      (result) => {
        // one decision per check: the one stored is the one on screen, now and at every opening
        const stored = getDiagnosisDecision({ selectedIndices: symptoms, result, language: lang });
        const check: ShownCheck = { id: null, decision: stored, childId: child };
        if (turn === screenTurn.current) setShown(check);
        void addToHistory(image, result, symptoms, stored, issues, child).then((id) => {
          if (id) {
            setShown((s) => (s === check ? { ...check, id } : s));
            return;
          }
          const texts = notSavedTexts(lang);
          alert.alert(texts.title, texts.message);
        });
      },
      lang,
    );
  }, [photo, checkingPhoto, pending, selected, language, photoIssues, childId, analyzeImage, addToHistory, alert]);

  const back = useCallback(() => {
    screenTurn.current++;
    setShown(null);
    resetAnalysis();
  }, [resetAnalysis]);

  const newCheck = useCallback(() => {
    screenTurn.current++;
    pickCount.current++;
    setCheckingPhoto(false);
    setPhoto(null);
    setPhotoPreview(null);
    setPending(null);
    setPhotoIssues([]);
    setSelected([]);
    setShown(null);
    resetAnalysis();
  }, [resetAnalysis]);

  // A shown check that is deleted from the history leaves the screen with it.
  const shownId = shown?.id ?? null;
  useEffect(() => {
    if (shownId && !history.history.some((e) => e.id === shownId)) newCheck();
  }, [shownId, history.history, newCheck]);

  const changeLanguage = useCallback((code: LanguageCode) => setLanguage(code), []);

  const viewEntry = useCallback(
    (entry: HistoryEntry) => {
      screenTurn.current++;
      pickCount.current++;
      setCheckingPhoto(false);
      setPhoto(entry.image);
      setPhotoPreview(null);
      setPending(null);
      setPhotoIssues((entry.photoIssues ?? []) as PhotoIssue[]);
      setSelected(entry.symptoms ?? []);
      setShown({ id: entry.id, decision: entry.decision, childId: entry.childId ?? null });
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
    /** The stored check on screen (null until its entry is written) and its child. */
    shownCheckId: shownId,
    shownChildId: shown?.childId ?? null,
    photo,
    /** The picture in the photo box: the cut being checked, else the photo (its small picture when there is one). */
    shownPhotoUri: pending ?? photoPreview ?? photo?.uri ?? null,
    /** A newly chosen cut is on screen while it is written and checked, or while the parent decides on it. */
    photoPending: pending !== null,
    photoIssues,
    checkingPhoto,
    selected,
    language,
    decision,
    shownResult,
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
    ringBell: () => openNotifications(language),
  };
}
