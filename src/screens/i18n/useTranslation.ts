import { DEFAULT_LANGUAGE, type LanguageCode } from '../../lib/language';
import { translations, type Translation } from './translations';

/** The table of a language; the same code always gives the same (shared) table. */
export function translationFor(language: LanguageCode = DEFAULT_LANGUAGE): Translation {
  return translations[language];
}

/** A plain lookup (no state), so it is safe to call from any component or helper. */
export function useTranslation(language: LanguageCode = DEFAULT_LANGUAGE): { t: Translation } {
  return { t: translationFor(language) };
}
