import { resolveLanguage } from '../../lib/language';
import { PLAN_TIME_ZONE } from './planDates';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A date and time on the plan's clock (Vietnam), in the language's conventions. */
export function formatDateTime(ms: number, language: string): string {
  const locale = resolveLanguage(language, 'table') === 'vi' ? 'vi-VN' : 'en-US';
  let f = formats.get(locale);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, {
      timeZone: PLAN_TIME_ZONE,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    formats.set(locale, f);
  }
  return f.format(new Date(ms));
}
