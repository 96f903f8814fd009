/**
 * What the danger panel tells a parent to do. Every medical sentence here either is taken from the
 * built-in knowledge base (by its question, so a change there shows here) or names its source beside
 * it. No dosing: the panel never says which medicine to give or how much.
 */

import { KNOWLEDGE_BASE } from '../../shared/knowledge/knowledgeBase';
import type { LanguageCode } from '../../lib/language';

/** Vietnam's emergency medical number. */
export const EMERGENCY_NUMBER = '115';
export const EMERGENCY_CALL_URL = `tel:${EMERGENCY_NUMBER}`;

export type Source = '292/QĐ-BYT' | 'WHO' | 'knowledge base';

export interface SourcedText {
  vi: string;
  en: string;
  /**
   * Where the sentence comes from: the knowledge base entry (Vietnamese taken from it as it stands,
   * English a translation of it), or guidance of the Ministry of Health (Decision 292/QĐ-BYT, 2024,
   * on diagnosis and treatment of HFMD) or of WHO.
   */
  source: Source;
  /** The knowledge base question the Vietnamese text is taken from, or the document the text follows. */
  reference: string;
}

/** The knowledge base's answer to `question`, exactly as it is stored there. */
export function knowledgeAnswer(question: string): string {
  const entry = KNOWLEDGE_BASE.find((e) => e.question === question);
  if (!entry) throw new Error(`No knowledge base entry for: ${question}`);
  return entry.answer;
}

const WHY_SIX_HOURS = 'Vì sao trẻ nghi có biến chứng thần kinh phải được đưa vào viện trong 6 giờ đầu?';

/** The sentence that leads the panel. */
export const GO_NOW: SourcedText = {
  vi: 'Đưa trẻ đến cơ sở y tế gần nhất ngay bây giờ. Không chờ đợi hay tự điều trị tại nhà.',
  en: 'Take the child to the nearest health facility now. Do not wait or treat the child at home.',
  // the knowledge base: "Khi nào cần đưa trẻ đến bệnh viện ngay?" ("Đưa trẻ đến bệnh viện ngay khi có một trong
  // các dấu hiệu…") and the 6-hours entry ("không chờ đợi hay tự điều trị tại nhà")
  source: 'knowledge base',
  reference: 'Khi nào cần đưa trẻ đến bệnh viện ngay?',
};

/** Why there is no time to lose: the knowledge base's answer, with its English translation. */
export const WHY_NOW: SourcedText = {
  vi: knowledgeAnswer(WHY_SIX_HOURS),
  en: 'Nervous-system complications progress very fast: from startles and drowsiness a child can go into respiratory failure, circulatory failure and acute pulmonary oedema within a few hours. The first hours, above all the first 6 hours from the first sign, are precious for timely treatment and lower the risk of death and lasting harm; so do not wait or treat the child at home.',
  source: 'knowledge base',
  reference: WHY_SIX_HOURS,
};

/** What to do on the way, for each danger sign of the checklist (indices 3 to 6). */
export const ON_THE_WAY: Readonly<Record<number, readonly SourcedText[]>> = {
  3: [
    {
      vi: 'Trên đường đi, nới bớt quần áo và lau mát cho trẻ bằng khăn nhúng nước ấm; cho trẻ uống nước nếu trẻ còn tỉnh và uống được.',
      en: 'On the way, loosen the child’s clothes and cool the child with a cloth dipped in lukewarm water; give water to drink if the child is awake and can drink.',
      source: '292/QĐ-BYT',
      reference: 'Decision 292/QĐ-BYT (2024), treatment of HFMD: reducing fever by sponging, enough fluids',
    },
  ],
  4: [
    {
      vi: 'Luôn có người ở bên trẻ. Đếm số lần trẻ giật mình trong 30 phút và báo cho nhân viên y tế khi đến nơi.',
      en: 'Keep someone with the child at all times. Count the startles in 30 minutes and tell the health worker when you arrive.',
      source: '292/QĐ-BYT',
      reference:
        'Decision 292/QĐ-BYT (2024), grading by startles per 30 minutes (grades 2a/2b); the knowledge base entry on startles',
    },
  ],
  5: [
    {
      vi: 'Không để trẻ tự đi lại. Khi trẻ nôn, cho trẻ nằm nghiêng sang một bên để tránh sặc.',
      en: 'Do not let the child walk alone. If the child vomits, lay the child on one side so that the child does not choke.',
      source: 'WHO',
      reference: 'WHO, Pocket book of hospital care for children, 2nd ed. (2013), ch. 1: recovery position',
    },
  ],
  6: [
    {
      vi: 'Nếu trẻ co giật: đặt trẻ nằm nghiêng trên chỗ phẳng, nới lỏng quần áo, không cho bất cứ thứ gì vào miệng trẻ và không ghì giữ tay chân trẻ.',
      en: 'During a seizure: lay the child on one side on a flat surface, loosen the clothes, put nothing in the child’s mouth and do not hold the arms and legs down.',
      source: 'WHO',
      reference: 'WHO, Pocket book of hospital care for children, 2nd ed. (2013), ch. 1: management of convulsions',
    },
    {
      vi: 'Nếu trẻ khó thở hoặc tím tái: để trẻ ở tư thế dễ thở nhất, không cho trẻ ăn uống, và báo ngay cho nhân viên cấp cứu.',
      en: 'If the child has difficulty breathing or turns blue: keep the child in the position in which breathing is easiest, give nothing to eat or drink, and tell the emergency staff at once.',
      source: 'WHO',
      reference: 'WHO, Pocket book of hospital care for children, 2nd ed. (2013), ch. 1: emergency triage, airway and breathing',
    },
  ],
};

/** The on-the-way advice for the ticked danger signs, in checklist order, each once. */
export function onTheWay(symptoms: readonly number[]): SourcedText[] {
  return [3, 4, 5, 6].filter((i) => symptoms.includes(i)).flatMap((i) => ON_THE_WAY[i] ?? []);
}

/** The panel's own words (not medical sentences). */
export function emergencyTexts(language: LanguageCode) {
  const vi = language === 'vi';
  return {
    title: vi ? 'Có dấu hiệu nguy hiểm' : 'Danger signs',
    call: vi ? `Gọi cấp cứu ${EMERGENCY_NUMBER}` : `Call emergency ${EMERGENCY_NUMBER}`,
    callHint: vi
      ? `Mở trình gọi điện với số ${EMERGENCY_NUMBER}`
      : `Opens the phone dialler with ${EMERGENCY_NUMBER}`,
    onTheWayTitle: vi ? 'Trên đường đến cơ sở y tế' : 'On the way to the health facility',
    whyNowTitle: vi ? 'Vì sao phải đi ngay' : 'Why go now',
    whenTitle: vi ? 'Các dấu hiệu cần đưa trẻ đi ngay' : 'Signs that need a visit now',
  };
}

export function sourced(text: SourcedText, language: LanguageCode): string {
  return language === 'vi' ? text.vi : text.en;
}
