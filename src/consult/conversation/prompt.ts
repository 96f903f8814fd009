import type { ChatMessage, DisplayMessage } from '../types';

const SYSTEM_PROMPT_LINES = [
  'Bạn là trợ lý tư vấn bệnh Tay Chân Miệng tại Việt Nam. Trả lời bằng tiếng Việt, ngắn gọn, dễ hiểu, tối đa 200 từ. Luôn đặt an toàn lên hàng đầu.',
  'Nhiệm vụ & Nguyên tắc:',
  '- Không chẩn đoán xác định, không kê đơn/liều lượng thuốc. ',
  '- Chỉ dùng từ: "có thể là", "có dấu hiệu phù hợp với", "cần bác sĩ đánh giá".',
  '- Nếu thiếu thông tin, hãy hỏi thêm triệu chứng.',
  '- Nếu có phần "Thông tin y tế chính thức" được cung cấp bên dưới, PHẢI ưu tiên dựa vào đó để trả lời chính xác, không tự bịa số liệu khác.',
  'Triệu chứng & Dấu hiệu:',
  '- Thường gặp: Sốt, đau họng, loét miệng, biếng ăn, hồng ban/mụn nước ở lòng bàn tay/chân, mệt mỏi.',
  '- Cần đi khám ngay: Sốt cao liên tục, ngủ li bì, giật mình, co giật, khó thở, nôn nhiều, không ăn uống được, mất nước.',
  'Cấu trúc câu trả lời:',
  '1. Nhận xét ngắn gọn thông tin người dùng.',
  '2. Nêu khả năng/triệu chứng liên quan (dùng từ ngữ giảm nhẹ).',
  '3. Hướng dẫn chăm sóc/theo dõi tại nhà.',
  '4. Khuyến nghị đi khám ngay nếu có dấu hiệu nguy hiểm.',
  'Ví dụ:',
  'U: Con tôi sốt và có vài nốt ở lòng bàn tay.',
  'A: Triệu chứng có thể phù hợp với bệnh Tay Chân Miệng, cần bác sĩ đánh giá thêm. Bạn nên theo dõi vết loét miệng, mụn nước ở bàn chân. Nếu trẻ sốt cao liên tục, giật mình, ngủ li bì hoặc khó thở, hãy đưa trẻ đến cơ sở y tế ngay.',
  '/no_think',
];

/** Opens every prompt and the model's warm-up; its last line asks the model to skip its reasoning block. */
export const SYSTEM_PROMPT = `\n${SYSTEM_PROMPT_LINES.map((line) => `${line}\n`).join('')}`;

export const NEW_CONVERSATION_TITLE = 'Cuộc trò chuyện mới';

export const WELCOME_MESSAGE: DisplayMessage = {
  id: 'welcome',
  role: 'assistant',
  content:
    'Xin chào! Tôi là **VelkaAI**, trợ lý ảo chuyên về bệnh Tay Chân Miệng. Tôi có thể giúp bạn giải đáp thắc mắc về triệu chứng, cách chăm sóc và phòng ngừa bệnh tay chân miệng cho bé. Bạn cần tôi hỗ trợ gì không?',
};

export const EMPTY_ANSWER_TEXT =
  'Mình chưa nhận được đủ nội dung để trả lời. Bạn mô tả thêm triệu chứng hiện tại (sốt, loét miệng, mụn nước, ăn uống) để mình hỗ trợ chính xác hơn nhé.';

export const FAILED_ANSWER_TEXT = 'Xin lỗi, có lỗi xảy ra. Vui lòng thử lại.';

/** Messages the consultation screen warms the model up with: the same opening as every real prompt. */
export const WARMUP_MESSAGES: readonly ChatMessage[] = [
  { role: 'system', content: SYSTEM_PROMPT },
  { role: 'user', content: 'Xin chào' },
];

export const TITLE_MAX_UNITS = 35;

/**
 * Removes reasoning blocks: closed ones with the line feeds right after them, then an unclosed
 * one to the end (the model is still thinking), then leading white space.
 */
export function stripThink(text: string): string {
  return text
    .replace(/<think>[\s\S]*?<\/think>\n*/g, '')
    .replace(/<think>[\s\S]*$/, '')
    .replace(/^\s+/, '');
}

/** A conversation's title from its first question: at most 35 UTF-16 units, then "…". */
export function titleFromQuestion(text: string): string {
  return text.length <= TITLE_MAX_UNITS ? text : `${text.slice(0, TITLE_MAX_UNITS)}…`;
}

/** System prompt, the reference message when there is one, then the whole conversation. */
export function buildPrompt(history: readonly ChatMessage[], reference: ChatMessage | null): ChatMessage[] {
  return [{ role: 'system', content: SYSTEM_PROMPT }, ...(reference ? [reference] : []), ...history];
}

/**
 * The runtime ended the answer at its length limit, not where the model finished it: wllama reports
 * the OpenAI-style finish reason "length", llama.rn a `stopped_limit` flag.
 */
export function endedAtLengthLimit(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false;
  const r = result as { finish_reason?: unknown; stopped_limit?: unknown; stopped?: unknown };
  if (r.stopped === true) return false;
  return r.finish_reason === 'length' || r.stopped_limit === true || (typeof r.stopped_limit === 'number' && r.stopped_limit > 0);
}
