/** The text a failure carries: an Error's message, a `message` text field, or a thrown text; null when none. */
export function messageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return null;
}

/** A failure as text for a log line or a record: its message, else the value written out. */
export function errorMessage(error: unknown): string {
  return messageOf(error) ?? String(error);
}

/** A failure as an Error: an Error stays itself, anything else becomes one with its message. */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(errorMessage(error));
}
