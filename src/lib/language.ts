/** The screening tabs' languages; Vietnamese is the default everywhere. */
export type LanguageCode = 'vi' | 'en';

export const DEFAULT_LANGUAGE: LanguageCode = 'vi';

/**
 * A language code from outside the type (plain text from an address, a record or another program) as one of
 * ours. Two rules read such a code: translation-table lookups give English only for "en"; texts chosen in
 * place give Vietnamese only for "vi". No code at all is Vietnamese under both.
 */
export function resolveLanguage(code: string | null | undefined, rule: 'table' | 'in-place'): LanguageCode {
  if (code == null) return DEFAULT_LANGUAGE;
  if (rule === 'table') return code === 'en' ? 'en' : 'vi';
  return code === 'vi' ? 'vi' : 'en';
}
