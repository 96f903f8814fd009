import { z } from 'zod';

import { checkStoredValue, parseStoredRecord } from '../lib/storedRecord';
import type { ChatMessage, DisplayMessage, SessionRecord, SessionSummary } from './types';

/** The checks of the conversation records as stored; a value that fails one is skipped and kept aside. */
// Loose objects: fields written by another version of the app are kept when the entry is rewritten.
export const SessionSummarySchema = z.looseObject({ id: z.string().min(1), title: z.string(), updatedAt: z.number() });

export const MessageSourceSchema = z.object({ id: z.string().min(1), question: z.string(), answer: z.string() });

/**
 * Every field after `content` is optional: a version that knows none of them still reads the message
 * (its check passes over fields it does not name), and a record without them reads here.
 */
export const DisplayMessageSchema = z.object({
  id: z.string().min(1),
  role: z.enum(['user', 'assistant']),
  content: z.string(),
  interrupted: z.literal(true).optional(),
  sources: z.array(MessageSourceSchema).max(8).optional(),
  cutShort: z.literal(true).optional(),
});

export const ChatMessageSchema = z.object({ role: z.enum(['user', 'assistant']), content: z.string() });

/** The record's frame; its two lists are checked element by element, so one bad message costs only itself. */
const SessionFrameSchema = z.looseObject({
  id: z.string().min(1),
  title: z.string(),
  messages: z.array(z.unknown()),
  history: z.array(z.unknown()),
  createdAt: z.number(),
  updatedAt: z.number(),
});

/** A stored active-session id (plain text): the clock's digits, as the store makes them. */
export const SessionIdSchema = z.string().regex(/^[\w-]{1,64}$/);

export interface Checked<T> {
  value: T;
  /** Parts that failed their check (or the whole text): to be kept under a backup key. */
  rejected: string | null;
}

export function checkSummaries(raw: string): Checked<SessionSummary[]> | null {
  const list = parseStoredRecord(z.array(z.unknown()), raw);
  if (!list.ok) return null;
  const kept: SessionSummary[] = [];
  const bad: unknown[] = [];
  for (const item of list.value) {
    const r = checkStoredValue(SessionSummarySchema, item);
    if (r.ok) kept.push(r.value);
    else bad.push(item);
  }
  return { value: kept, rejected: bad.length ? JSON.stringify(bad) : null };
}

function withoutSources(item: unknown): Record<string, unknown> | null {
  if (!item || typeof item !== 'object' || !('sources' in item)) return null;
  const { sources: _dropped, ...rest } = item as Record<string, unknown>;
  return rest;
}

export function checkSession(raw: string, id: string): Checked<SessionRecord> | null {
  const frame = parseStoredRecord(SessionFrameSchema, raw);
  if (!frame.ok || frame.value.id !== id) return null;
  const pick = <T>(schema: z.ZodType<T>, items: unknown[]) => {
    const good: T[] = [];
    let dropped = 0;
    for (const item of items) {
      const r = checkStoredValue(schema, item);
      if (r.ok) good.push(r.value);
      else {
        dropped++;
        // A message whose sources are unreadable is still the message: it stays, without them.
        const bare = withoutSources(item);
        const again = bare ? checkStoredValue(schema, bare) : null;
        if (again?.ok) good.push(again.value);
      }
    }
    return { good, dropped };
  };
  const messages = pick<DisplayMessage>(DisplayMessageSchema, frame.value.messages);
  const history = pick<ChatMessage>(ChatMessageSchema, frame.value.history);
  return {
    value: { ...frame.value, messages: messages.good, history: history.good },
    rejected: messages.dropped + history.dropped > 0 ? raw : null,
  };
}
