/** The browser's date and time inputs speak local "YYYY-MM-DD" and "HH:MM" texts. */
const pad = (n: number) => String(n).padStart(2, '0');

export function toDateInputValue(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function toTimeInputValue(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** `base` with the day of a date input's text; `base` itself when the text is not a whole date. */
export function applyDateInput(base: Date, text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return base;
  const out = new Date(base);
  out.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return out;
}

/** `base` with the clock time of a time input's text; `base` itself when the text is not a time. */
export function applyTimeInput(base: Date, text: string): Date {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return base;
  const out = new Date(base);
  out.setHours(Number(m[1]), Number(m[2]), Number(m[3] ?? 0), 0);
  return out;
}
