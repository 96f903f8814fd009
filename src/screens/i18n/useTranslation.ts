import { translations, type Translation } from './translations';

/** The table of a language: English only for "en", Vietnamese for any other code or none. */
export function translationFor(language: string = 'vi'): Translation {
  return language === 'en' ? translations.en : translations.vi;
}

/** A plain lookup (no state), so it is safe to call from any component or helper. */
export function useTranslation(language: string = 'vi'): { t: Translation } {
  return { t: translationFor(language) };
}
