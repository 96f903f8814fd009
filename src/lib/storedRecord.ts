import type { z } from 'zod';

import { errorMessage } from './errors';

/** A stored record after its check: the value, or why it failed with the text as it was stored (to keep aside). */
export type StoredRecord<T> = { ok: true; value: T } | { ok: false; raw: string; reason: string };

function reasonOf(error: z.ZodError): string {
  return error.issues
    .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
    .join('; ');
}

/** Checks a record as stored (JSON text) against its schema; text that is not JSON fails the same way. */
export function parseStoredRecord<S extends z.ZodType>(schema: S, raw: string): StoredRecord<z.output<S>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error: unknown) {
    return { ok: false, raw, reason: `not JSON: ${errorMessage(error)}` };
  }
  return checkStoredValue(schema, parsed, raw);
}

/**
 * Checks one already-parsed value (an element of a stored list) against its schema; `raw` defaults to the
 * value written back as JSON, so that a bad element can be kept aside as it was.
 */
export function checkStoredValue<S extends z.ZodType>(
  schema: S,
  value: unknown,
  raw: string = JSON.stringify(value) ?? String(value),
): StoredRecord<z.output<S>> {
  const result = schema.safeParse(value);
  return result.success ? { ok: true, value: result.data } : { ok: false, raw, reason: reasonOf(result.error) };
}
