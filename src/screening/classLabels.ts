import type { ClassificationResult } from './types';

export type LabelTexts = Readonly<{ vi: string; en: string }>;

/** Class name → its text per language. Matched exactly, case and blanks included. */
export const DISEASE_LABELS: Readonly<Record<string, LabelTexts>> = Object.freeze({
  'Basal cell carcinoma': { vi: 'Bệnh ung thư biểu mô tế bào đáy', en: 'Basal cell carcinoma' },
  Chickenpox: { vi: 'Bệnh thủy đậu', en: 'Chickenpox' },
  Cowpox: { vi: 'Bệnh đậu bò', en: 'Cowpox' },
  Healthy: { vi: 'Khỏe mạnh', en: 'Healthy' },
  HFMD: { vi: 'Bệnh tay chân miệng', en: 'Hand, Foot and Mouth Disease' },
  Measles: { vi: 'Bệnh sởi', en: 'Measles' },
  Melanoma: { vi: 'Bệnh ung thư hắc tố', en: 'Melanoma' },
  Monkeypox: { vi: 'Bệnh đậu mùa khỉ', en: 'Monkeypox' },
  'Not HFMD': {
    vi: 'Bệnh da liễu ngoài tay chân miệng',
    en: 'Other dermatological diseases besides hand, foot, and mouth disease',
  },
  Healthy_foot: { vi: 'Chân khỏe mạnh', en: 'Healthy foot' },
  Healthy_hands: { vi: 'Tay khỏe mạnh', en: 'Healthy hands' },
  Healthy_mouth: { vi: 'Miệng khỏe mạnh', en: 'Healthy mouth' },
  HFMD_foot: { vi: 'Chân có bệnh tay chân miệng', en: 'Foot with hand, foot and mouth disease' },
  HFMD_hands: { vi: 'Tay có bệnh tay chân miệng', en: 'Hands with hand, foot and mouth disease' },
  HFMD_mouth: { vi: 'Miệng có bệnh tay chân miệng', en: 'Mouth with hand, foot and mouth disease' },
  Disease: { vi: 'Có bệnh', en: 'Disease' },
});

/** The table's texts for a class name (matched exactly, own entries only), or null for a class it lacks. */
export function classLabelTexts(className: string): LabelTexts | null {
  return Object.prototype.hasOwnProperty.call(DISEASE_LABELS, className) ? DISEASE_LABELS[className] : null;
}

/** A class name in `language`: the table's text, or the name itself for a class the table lacks. */
export function translateClass(className: string, language: string): string {
  const texts = classLabelTexts(className);
  return texts && (language === 'vi' || language === 'en') ? texts[language] : className;
}

/**
 * A stored or computed result with its class names drawn in `language` (from the untranslated
 * names it keeps), so that a change of language never needs the model again.
 */
export function localizeResult<R extends ClassificationResult>(result: R, language: string): R {
  // a class the table lacks keeps the text stored with the result
  const name = (originalLabel: string, stored: string) => {
    const texts = originalLabel ? classLabelTexts(originalLabel) : null;
    return texts && (language === 'vi' || language === 'en') ? texts[language] : stored;
  };
  return {
    ...result,
    diagnosis: name(result.originalDiagnosis, result.diagnosis),
    predictions: result.predictions.map((p) => ({ ...p, label: name(p.originalLabel, p.label) })),
  };
}
