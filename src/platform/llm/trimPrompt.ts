import type { LlmChatMessage } from './types';

/**
 * The prompt without its oldest exchange: the leading system messages and the last message stay;
 * the first message after the system messages goes, with the assistant answer that follows it.
 * None when nothing is left to leave out.
 */
export function withoutOldestMessage(messages: readonly LlmChatMessage[]): LlmChatMessage[] | null {
  let first = 0;
  while (first < messages.length && messages[first].role === 'system') first++;
  if (first >= messages.length - 1) return null;
  const count = messages[first + 1].role === 'assistant' && first + 1 < messages.length - 1 ? 2 : 1;
  return [...messages.slice(0, first), ...messages.slice(first + count)];
}
