/**
 * The one-page summary of a check for a clinic: what the result view shows, as lines of text a
 * picture (or a print) can carry without the app.
 */
import type { LanguageCode } from '../../lib/language';
import { isDangerSymptom } from '../../screening/diagnosisDecision';
import { photoIssueTexts, type PhotoIssue } from '../../screening/photoQuality';
import type { ClassificationResult, DiagnosisDecision } from '../../screening/types';
import { demonstrationText } from '../diagnosis/AnalysisResult';
import { checkTexts } from '../diagnosis/checkTexts';
import { resultView } from '../diagnosis/resultView';
import { formatDateTime } from '../followup/dateText';
import { partsIn, PLAN_TIME_ZONE } from '../followup/planDates';
import type { ChildProfile } from '../followup/followUpRecords';
import { ageInMonths } from '../followup/followUpRecords';
import { childTexts } from '../followup/childTexts';
import { translations } from '../i18n/translations';

/**
 * Tones say what a line is, not how it looks; the code that draws the page decides the styling.
 */
export type SummaryTone = 'title' | 'heading' | 'text' | 'danger' | 'note';

export interface SummaryLine {
  text: string;
  tone: SummaryTone;
}

export interface SummaryDocument {
  /** The file's name, without extension. */
  fileName: string;
  /**
   * Top to bottom in page order, starting with the title; `plainText` is joined from the same
   * array.
   */
  lines: SummaryLine[];
  /** The photo's location, drawn under the lines' heading block. */
  photoUri: string;
  /** The same text in one piece (carried inside the file, read by a screen reader or a search). */
  plainText: string;
}

export interface SummaryInput {
  /**
   * Milliseconds since the epoch; the source of both the printed time and the file name.
   */
  checkedAt: number;
  /**
   * Indices into `diagnose.symptoms`, printed in the order given.
   */
  symptoms: readonly number[];
  result: ClassificationResult;
  decision: DiagnosisDecision | null;
  photoUri: string;
  photoIssues: readonly string[];
  child: ChildProfile | null;
  modelTrained: boolean;
  appVersion: string;
  language: LanguageCode;
  /**
   * The moment the child's age is counted to, separate from `checkedAt`. It is passed in so that
   * the output depends on the input and not on the device's clock.
   */
  now: number;
}

interface SummaryTexts {
  title: string;
  checkedAt: string;
  child: string;
  noChild: string;
  weight: (kg: number) => string;
  symptoms: string;
  noSymptoms: string;
  decision: string;
  app: string;
  offline: string;
}

const TEXTS: Readonly<Record<LanguageCode, SummaryTexts>> = {
  vi: {
    title: 'Velka AI – Tóm tắt lần kiểm tra tay chân miệng',
    checkedAt: 'Thời gian kiểm tra',
    child: 'Trẻ',
    noChild: 'Không ghi tên trẻ',
    // Vietnamese writes a decimal comma: 11.5 becomes '11,5 kg'.
    weight: (kg) => `${String(kg).replace('.', ',')} kg`,
    symptoms: 'Triệu chứng đã chọn',
    noSymptoms: 'Không chọn triệu chứng nào',
    decision: 'Kết quả',
    app: 'Phiên bản ứng dụng',
    offline: 'Đánh giá ban đầu trên điện thoại, không thay cho khám bệnh.',
  },
  en: {
    title: 'Velka AI – Summary of a hand, foot and mouth disease check',
    checkedAt: 'Checked at',
    child: 'Child',
    noChild: 'No child named',
    weight: (kg) => `${kg} kg`,
    symptoms: 'Symptoms ticked',
    noSymptoms: 'No symptoms ticked',
    decision: 'Result',
    app: 'App version',
    offline: 'A first assessment on a phone; it does not replace a medical examination.',
  },
};

/**
 * Pads to two digits, so 5 becomes '05' and the file name keeps a fixed width.
 */
function two(n: number) {
  return String(n).padStart(2, '0');
}

/**
 * Builds the page by pushing lines in reading order, so moving a block of code moves it on the
 * page. The verdict comes from `resultView`, and this function just words it.
 */
export function buildSummary(input: SummaryInput): SummaryDocument {
  const lang = input.language;
  const s = TEXTS[lang];
  const t = translations[lang];
  const c = checkTexts(lang);
  const view = resultView(input.result, input.decision);
  const lines: SummaryLine[] = [{ text: s.title, tone: 'title' }];

  // danger first: it leads the page as it leads the result view
  if (view.danger) {
    lines.push({ text: c.dangerMark.toUpperCase(), tone: 'danger' });
    lines.push({ text: t.result.sosText, tone: 'danger' });
  }
  lines.push({ text: `${s.checkedAt}: ${formatDateTime(input.checkedAt, lang)}`, tone: 'text' });
  if (input.child) {
    // A null age leaves out the brackets: '2024-05 (24 tháng tuổi)' shrinks to '2024-05'.
    const age = ageInMonths(input.child.birthMonth, new Date(input.now));
    const parts = [input.child.name, `${input.child.birthMonth}${age === null ? '' : ` (${childTexts(lang).months(age)})`}`];
    // A missing weight, or 0, prints no weight at all.
    if (input.child.weightKg) parts.push(s.weight(input.child.weightKg));
    lines.push({ text: `${s.child}: ${parts.join(' · ')}`, tone: 'text' });
  } else {
    lines.push({ text: `${s.child}: ${s.noChild}`, tone: 'text' });
  }

  lines.push({ text: s.symptoms, tone: 'heading' });
  if (!input.symptoms.length) lines.push({ text: s.noSymptoms, tone: 'text' });
  for (const i of input.symptoms) {
    // An index beyond the table prints as its number, so a ticked symptom is not silently lost.
    const name = t.diagnose.symptoms[i] ?? String(i);
    lines.push(
      isDangerSymptom(i)
        ? { text: `⚠ ${name} (${c.dangerSign})`, tone: 'danger' }
        : { text: `• ${name}`, tone: 'text' },
    );
  }

  lines.push({ text: s.decision, tone: 'heading' });
  if (view.showDiagnosis) {
    lines.push({ text: `${t.result.diagnosis} ${view.diagnosis}`, tone: 'text' });
    // A null confidence means there is no percentage to show, so the line names the rash as the
    // basis instead of printing a figure.
    lines.push({
      text: view.confidence === null ? c.rashBasis : `${t.result.confidence} ${view.confidence}%`,
      tone: 'text',
    });
  }
  // Independent of `showDiagnosis`: the photo model's scores are listed whenever the view supplies
  // some, even if the diagnosis lines above were left out.
  if (view.predictions.length) {
    lines.push({ text: c.photoModelScores, tone: 'text' });
    for (const p of view.predictions) lines.push({ text: `   ${p.label}: ${p.confidence}%`, tone: 'text' });
  }
  if (input.photoIssues.length) {
    // The texts of the issues are joined into one note, followed by the sentence on reliability.
    lines.push({
      text: `${c.photoNotPassed}: ${photoIssueTexts(input.photoIssues as PhotoIssue[], lang).join(' ')} ${c.photoNotReliable}`,
      tone: 'note',
    });
  }
  if (!input.modelTrained) lines.push({ text: demonstrationText(lang), tone: 'note' });
  lines.push({ text: t.result.disclaimer, tone: 'note' });
  lines.push({ text: s.offline, tone: 'note' });
  lines.push({ text: `${s.app}: ${input.appVersion}`, tone: 'text' });

  // named by the same clock as the date on the page
  const d = partsIn(PLAN_TIME_ZONE, input.checkedAt);
  // The name is plain ASCII and sorts by time: 2026-05-01T16:45Z is 23:45 in Vietnam, which gives
  // 'velka-tom-tat-20260501-2345'. Two checks within the same minute get the same name.
  return {
    fileName: `velka-tom-tat-${d.year}${two(d.month)}${two(d.day)}-${two(d.hour)}${two(d.minute)}`,
    lines,
    photoUri: input.photoUri,
    plainText: lines.map((l) => l.text).join('\n'),
  };
}
