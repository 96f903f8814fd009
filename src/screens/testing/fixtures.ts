/*
 * Sample photos, results, decisions and history entries for tests. `entry` takes its image from
 * `photo` and, unless told otherwise, its result from `healthyVi`, while `normal` derives a
 * decision from whatever result it is given. The other decisions are constants shared by every
 * importer, so a variant is made by spreading one, not by changing it.
 */
import type { ClassificationResult, DiagnosisDecision, HistoryEntry, PickedImage } from '../../screening/types';

export const photo = (n = 1): PickedImage => ({
  uri: `file:///photos/p${n}.jpg`,
  type: 'image/jpeg',
  name: `photo_${n}.jpg`,
  width: 800,
  height: 600,
});

/** A stored result: "Healthy" at 87 with the Vietnamese texts of the time of the check. */
export const healthyVi: ClassificationResult = {
  diagnosis: 'Khỏe mạnh',
  originalDiagnosis: 'Healthy',
  confidence: 87,
  predictions: [
    { label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 87 },
    { label: 'Bệnh tay chân miệng', originalLabel: 'HFMD', confidence: 9 },
    { label: 'Bệnh da liễu ngoài tay chân miệng', originalLabel: 'Not HFMD', confidence: 4 },
  ],
  originalPredictions: [
    { label: 'Healthy', confidence: 87 },
    { label: 'HFMD', confidence: 9 },
    { label: 'Not HFMD', confidence: 4 },
  ],
};

export const dangerHfmd: DiagnosisDecision = {
  mode: 'danger-hfmd',
  diagnosis: 'Bệnh tay chân miệng',
  confidence: 74,
  bannerTone: 'danger',
  bannerText: 'Xác định có khả năng là bệnh tay chân miệng, có triệu chứng đi kèm.',
  showPredictions: true,
  predictions: [
    { label: 'Bệnh tay chân miệng', originalLabel: 'HFMD', confidence: 74 },
    { label: 'Bệnh da liễu ngoài tay chân miệng', originalLabel: 'Not HFMD', confidence: 20 },
    { label: 'Khỏe mạnh', originalLabel: 'Healthy', confidence: 6 },
  ],
};

/**
 * A shallow copy: the predictions array is the same object as in `dangerHfmd`, and the banner text
 * and the confidence of 74 carry over.
 */
export const symptomHfmd: DiagnosisDecision = { ...dangerHfmd, mode: 'symptom-hfmd', bannerTone: 'info' };

export const dangerOnly: DiagnosisDecision = {
  mode: 'danger-only',
  diagnosis: null,
  confidence: null,
  bannerTone: 'danger',
  bannerText: null,
  showPredictions: false,
};

/**
 * With `healthyVi` this gives "Khỏe mạnh" at 87. No predictions are copied into the decision.
 */
export const normal = (result: ClassificationResult): DiagnosisDecision => ({
  mode: 'normal',
  diagnosis: result.diagnosis,
  confidence: result.confidence,
  bannerTone: null,
  bannerText: null,
  showPredictions: true,
});

/**
 * The id should be numeric, as its last digit picks the photo: "12" gives p2.jpg, the same as "2".
 */
export const entry = (id: string, symptoms: number[], result = healthyVi): HistoryEntry => ({
  id,
  timestamp: '2024-05-01T08:30:00.000Z',
  image: photo(Number(id) % 10),
  result,
  symptoms,
  decision: null,
});
