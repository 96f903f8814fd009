/**
 * The records of one check. They cross the screening engine and the screens as plain field
 * records and are stored as JSON objects with these field names (history, "@skincheck_history").
 */

import type { LanguageCode } from '../lib/language';
import type { PhotoIssue } from './photoQuality';

/** A picture from the camera or the gallery, after cropping. */
export interface PickedImage {
  /** Location of the picture file (on the web: a documents-folder path, see `toDisplayUri`). */
  uri: string;
  /** MIME type as the picker reports it, or "image/jpeg". */
  type: string;
  /** "photo_{ms}.jpg" */
  name: string;
  width: number;
  height: number;
}

export interface PredictionEntry {
  /** Class name in the requested language, or the class name itself. */
  label: string;
  /** The class name, untranslated. */
  originalLabel: string;
  /** Whole percent, 0–100. */
  confidence: number;
}

export interface RawPredictionEntry {
  label: string;
  confidence: number;
}

export interface ClassificationResult {
  diagnosis: string;
  originalDiagnosis: string;
  confidence: number;
  /** Every class, most likely first. */
  predictions: PredictionEntry[];
  /** Same order as `predictions`, untranslated. */
  originalPredictions: RawPredictionEntry[];
}

export type DecisionMode = 'symptom-hfmd' | 'danger-hfmd' | 'danger-only' | 'normal';
export type BannerTone = 'info' | 'danger';

export interface DiagnosisDecision {
  mode: DecisionMode;
  /** null in "danger-only". */
  diagnosis: string | null;
  /**
   * The photo model's confidence in "normal"; null in every other mode (the rash rule is not a
   * measurement). Entries stored by earlier versions may hold a number here in the rash modes: it
   * is not shown.
   */
  confidence: number | null;
  bannerTone: BannerTone | null;
  bannerText: string | null;
  showPredictions: boolean;
  /** Stored by earlier versions in the two HFMD modes (made up, never shown); the result's own list applies. */
  predictions?: PredictionEntry[];
}

export interface HistoryEntry {
  /** Creation time in ms since the epoch, decimal. */
  id: string;
  /** Creation time, ISO 8601 UTC with milliseconds. */
  timestamp: string;
  image: PickedImage;
  result: ClassificationResult;
  /** Ticked symptom indices at the time of the check (empty when none). */
  symptoms: number[];
  /**
   * The decision made when the check was stored, the one shown at every opening (see
   * `presentDecision`). Older entries may hold null or a record this version cannot use.
   */
  decision: DiagnosisDecision | null;
  /** What the photo-quality check found, when the parent chose to use the photo anyway; absent when it passed. */
  photoIssues?: PhotoIssue[];
  /** The child profile the check belongs to; absent for a check made without one. */
  childId?: string | null;
}

/** What `useImageAnalysis()` gives its screen. */
export interface ImageAnalysis {
  analyzing: boolean;
  analysisResult: ClassificationResult | null;
  modelReady: boolean;
  /** The model's preparation failed; `retryModel` makes a new attempt. */
  modelFailed: boolean;
  /** The model says it was trained; while false its photo results are a demonstration only. */
  modelTrained: boolean;
  retryModel(): void;
  /**
   * The photo-quality check alone (light, sharpness, size), run as soon as a photo is chosen. Never
   * rejects: a photo that cannot be read for the check gives no issues (the analysis reports it).
   */
  checkPhotoQuality(image: PickedImage): Promise<PhotoIssue[]>;
  /**
   * Never rejects: failures end in the error dialog in `language`. With `checkQuality` a photo that
   * looks unusable is named first, with the choice to use it anyway (declining ends the run quietly).
   */
  analyzeImage(
    image: PickedImage | null | undefined,
    onResult?: ((result: ClassificationResult) => void) | null,
    language?: LanguageCode,
    options?: { checkQuality?: boolean },
  ): Promise<void>;
  /** Both also drop the result of a run still under way (its handler is still called). */
  resetAnalysis(): void;
  setAnalysisResult(result: ClassificationResult | null): void;
}

/**
 * What `useImagePicker()` gives its screen. Both resolve to null on cancel/refusal/failure. A file
 * that is not a readable picture is reported in `language` (the tab's), the others in Vietnamese.
 */
export interface ImagePickerControls {
  openCamera(language?: LanguageCode, preview?: PickPreview): Promise<PickedImage | null>;
  openGallery(language?: LanguageCode, preview?: PickPreview): Promise<PickedImage | null>;
}

/**
 * A small picture of the chosen cut, for the screen to show while the whole photo is written and
 * checked (where the picker can make one sooner).
 */
export interface PickPreview {
  /** The side it is shown at (its shorter side), in device pixels. */
  side: number;
  /**
   * The preview's address; null when the photo that comes back is not that cut after all (the crop
   * failed and the picture as picked is used), before it comes back.
   */
  show(uri: string | null): void;
}

/** What `useHistory()` gives its screen. */
export interface HistoryStore {
  /** Newest first. */
  history: HistoryEntry[];
  /** What the load could not read: some entries ("partial") or the whole stored value ("unreadable"). */
  problem: 'partial' | 'unreadable' | null;
  /** Resolves with the new entry's id when it was stored, false when it was not (the caller tells the user). */
  addToHistory(
    image: PickedImage,
    result: ClassificationResult,
    symptoms?: number[],
    decision?: DiagnosisDecision | null,
    photoIssues?: readonly PhotoIssue[],
    childId?: string | null,
  ): Promise<string | false>;
  /** Asks for confirmation first; an error dialog when the deletion was not stored. */
  deleteHistoryItem(id: string): void;
  /** Asks for confirmation first; "Thành công" only when the empty list was stored, else an error. */
  clearHistory(): void;
  /**
   * Asks for confirmation first (naming `childName`), then removes every check of the child; resolves
   * with the ids removed (none when declined or not stored: an error dialog tells the user).
   */
  deleteChildChecks(childId: string, childName: string): Promise<string[]>;
}
