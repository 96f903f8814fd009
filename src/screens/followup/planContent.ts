/**
 * What a follow-up plan says. Every medical sentence is the knowledge base's own (its home-care and
 * go-to-hospital entries, named beside it); the English is a translation of it. No dosing: the
 * home-care entry's medicine sentence is never shown here.
 */

import { KNOWLEDGE_BASE, type KnowledgeEntry } from '../../shared/knowledge/knowledgeBase';
import { resolveLanguage, type LanguageCode } from '../../lib/language';

/**
 * This and the next string are lookup keys, compared whole with the questions in the knowledge
 * base. If either side changes by one character, entry throws while this module is loading.
 */
export const HOME_CARE_QUESTION = 'Chăm sóc trẻ bị tay chân miệng nhẹ tại nhà như thế nào?';
export const GO_TO_HOSPITAL_QUESTION = 'Khi nào cần đưa trẻ đến bệnh viện ngay?';

/**
 * Throws instead of returning undefined, so a question that was renamed stops the import at once
 * and a plan can't be shown with its medical text absent. If two entries share a question, the
 * first one wins.
 */
function entry(question: string): KnowledgeEntry {
  const found = KNOWLEDGE_BASE.find((e) => e.question === question);
  if (!found) throw new Error(`No knowledge base entry for: ${question}`);
  return found;
}

/** The sentence of an entry's answer that starts with `start`, as it stands there. */
function sentenceOf(e: KnowledgeEntry, start: string): string {
  // Splits at whitespace that follows a full stop. The lookbehind leaves the stop on its sentence,
  // and a stop with no space after it, as in "1.5", does not split. The match on `start` is
  // case-sensitive and takes the first sentence that fits.
  const sentence = e.answer.split(/(?<=\.)\s+/).find((s) => s.startsWith(start));
  // Rewording the start of a sentence in the knowledge base ends here, at load time, with the
  // entry's id in the message.
  if (!sentence) throw new Error(`Entry ${e.id} has no sentence starting "${start}"`);
  return sentence;
}

/**
 * One passage in both languages with its origin. In the constants below, `vi` is read from the
 * knowledge base at load while `en` is typed by hand, so an edit to the entry changes the
 * Vietnamese alone and the English has to be brought in line here.
 */
export interface PlanText {
  vi: string;
  en: string;
  /** The knowledge base entry the text is taken from. */
  sourceId: string;
  /**
   * The entry's question as stored, which is Vietnamese; there is no English counterpart in this
   * type.
   */
  sourceQuestion: string;
}

/**
 * Both lookups run on import and have to stay above the PlanText constants, which read the entries
 * while they are being initialised.
 */
const homeCare = entry(HOME_CARE_QUESTION);
const hospital = entry(GO_TO_HOSPITAL_QUESTION);

/** Re-examinations: when, and for how long. */
export const RECHECK_TEXT: PlanText = {
  vi: sentenceOf(homeCare, 'Tái khám'),
  en: 'Re-examine every 1-2 days during the first 8-10 days; a child who still has fever must be re-examined every day until the fever has been gone for at least 48 hours.',
  sourceId: homeCare.id,
  sourceQuestion: homeCare.question,
};

/** Care between the visits (the entry's food and hygiene sentence; its medicine sentence is left out). */
export const CARE_TEXT: PlanText = {
  vi: sentenceOf(homeCare, 'Cho ăn'),
  en: 'Give liquid, soft, cool food and enough to drink; keep the mouth and teeth clean and bathe the child every day.',
  sourceId: homeCare.id,
  sourceQuestion: homeCare.question,
};

/** The signs that mean hospital at once. */
export const HOSPITAL_TEXT: PlanText = {
  vi: hospital.answer,
  en: 'Take the child to hospital at once at any one of these signs: high fever of 39°C or more or fever that does not come down, startles with flailing, drowsiness, lethargy, constant crying, much vomiting, unsteady walking, trembling hands and feet, weak or paralysed limbs, fast breathing, difficult breathing, sweating, cold hands and feet, mottled bluish skin, convulsions, not able to eat or drink.',
  sourceId: hospital.id,
  sourceQuestion: hospital.question,
};

/**
 * A read-only tuple in the order re-examination, care, hospital signs. A new PlanText constant is
 * not part of it until it is added here.
 */
export const PLAN_TEXTS = [RECHECK_TEXT, CARE_TEXT, HOSPITAL_TEXT] as const;

/** The screens' own words around the plan (no medical content). */
interface FollowUpTexts {
  follow: string;
  followHint: string;
  planTitle: string;
  source: string;
  timeLabel: string;
  timeHint: string;
  /**
   * Wording for input that parseTimeOfDay turns into null, such as "24:00" or "8h". A one-digit
   * hour like "7:05" is accepted there, although the hint shows two digits.
   */
  timeInvalid: string;
  saveTime: string;
  cancelPlan: string;
  cancelConfirmTitle: string;
  cancelConfirmMessage: string;
  /**
   * Label of the dialog button that has no handler in confirmCancelPlan, so pressing it leaves the
   * plan as it is.
   */
  keep: string;
  planSaved: string;
  /**
   * confirmCancelPlan shows this text too, when the store fails to cancel a plan.
   */
  notSaved: string;
  remindersTitle: string;
  coming: string;
  past: string;
  none: string;
  due: string;
  reminderTitle: string;
  reminderBody: string;
  recheckOf: string;
  openCheck: string;
  noChild: string;
  back: string;
  osDenied: string;
  osGranted: string;
  lastCheck: string;
  lastSymptoms: string;
  noSymptoms: string;
  call: string;
  callHint: string;
  recheck: string;
}

/**
 * The Record type asks for every field in both languages, so a text added to FollowUpTexts for one
 * language alone does not compile.
 */
const TEXTS: Readonly<Record<LanguageCode, FollowUpTexts>> = {
  vi: {
    follow: 'Theo dõi',
    followHint: 'Lập lịch tái khám và nhắc nhở trên máy này',
    planTitle: 'Kế hoạch theo dõi',
    source: 'Nguồn',
    timeLabel: 'Giờ nhắc (HH:MM)',
    timeHint: 'Giờ nhắc trong ngày, ví dụ 08:00',
    timeInvalid: 'Giờ không hợp lệ. Nhập theo dạng HH:MM, ví dụ 08:00.',
    saveTime: 'Đổi giờ nhắc',
    cancelPlan: 'Hủy kế hoạch',
    cancelConfirmTitle: 'Hủy kế hoạch',
    cancelConfirmMessage: 'Hủy kế hoạch theo dõi và xóa mọi lời nhắc của nó?',
    keep: 'Giữ lại',
    planSaved: 'Đã lưu kế hoạch và lời nhắc trên máy này.',
    notSaved: 'Không lưu được kế hoạch. Vui lòng thử lại.',
    remindersTitle: 'Lời nhắc',
    coming: 'Sắp tới',
    past: 'Đã qua',
    none: 'Chưa có lời nhắc nào. Sau một lần kiểm tra, chọn "Theo dõi" để lập kế hoạch.',
    due: 'Đến hạn',
    reminderTitle: 'Đến giờ tái khám',
    reminderBody: 'Kiểm tra lại cho trẻ và so sánh với lần trước.',
    recheckOf: 'Lần kiểm tra',
    openCheck: 'Kiểm tra lại',
    noChild: 'Chưa chọn trẻ',
    back: 'Quay lại',
    osDenied: 'Trình duyệt không cho phép thông báo: lời nhắc chỉ hiện trong danh sách này.',
    osGranted: 'Lời nhắc cũng hiện thành thông báo của thiết bị.',
    lastCheck: 'Lần kiểm tra trước',
    lastSymptoms: 'Triệu chứng lần trước',
    noSymptoms: 'Không chọn triệu chứng nào',
    call: 'Gọi cấp cứu 115',
    callHint: 'Mở trình gọi điện với số 115',
    recheck: 'Tái khám',
  },
  en: {
    follow: 'Follow up',
    followHint: 'Make a re-examination plan with reminders on this device',
    planTitle: 'Follow-up plan',
    source: 'Source',
    timeLabel: 'Reminder time (HH:MM)',
    timeHint: 'Time of day for reminders, e.g. 08:00',
    timeInvalid: 'Not a valid time. Type it as HH:MM, e.g. 08:00.',
    saveTime: 'Change reminder time',
    cancelPlan: 'Cancel plan',
    cancelConfirmTitle: 'Cancel plan',
    cancelConfirmMessage: 'Cancel the follow-up plan and remove all its reminders?',
    keep: 'Keep',
    planSaved: 'The plan and its reminders are saved on this device.',
    notSaved: 'The plan could not be saved. Please try again.',
    remindersTitle: 'Reminders',
    coming: 'Coming',
    past: 'Past',
    none: 'No reminders yet. After a check, choose "Follow up" to make a plan.',
    due: 'Due',
    reminderTitle: 'Time for a re-examination',
    reminderBody: 'Check the child again and compare with the last check.',
    recheckOf: 'Check of',
    openCheck: 'Check again',
    noChild: 'No child chosen',
    back: 'Back',
    osDenied: 'The browser does not allow notifications: reminders show only in this list.',
    osGranted: 'Reminders also show as device notifications.',
    lastCheck: 'Last check',
    lastSymptoms: 'Symptoms last time',
    noSymptoms: 'No symptoms ticked',
    call: 'Call emergency 115',
    callHint: 'Opens the dialler with the number 115',
    recheck: 'Re-examination',
  },
};

/**
 * Returns the table's own object, not a copy: the reference is the same on each call for a
 * language, and a caller that changed a field would change it for all the others.
 */
export function followUpTexts(language: string): FollowUpTexts {
  return TEXTS[resolveLanguage(language, 'table')];
}

/**
 * Resolves the language the same way as followUpTexts, so the medical sentences and the labels
 * around them come out in one language. Whatever does not resolve to 'vi' gets the English.
 */
export function planText(text: PlanText, language: string): string {
  return resolveLanguage(language, 'table') === 'vi' ? text.vi : text.en;
}
