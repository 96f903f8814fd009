import type { LanguageCode } from '../lib/language';
import { SCREENING_TEXTS } from './screeningTexts';
import { notAPictureTexts } from './useImagePicker';

describe('the screening texts', () => {
  it('every language has every alert, with a title and a message', () => {
    for (const texts of Object.values(SCREENING_TEXTS)) {
      for (const alert of Object.values(texts)) {
        expect(alert.title.trim()).not.toBe('');
        expect(alert.message.trim()).not.toBe('');
      }
    }
  });

  it.each([
    ['vi', 'Lỗi'],
    ['en', 'Error'],
    // a code from outside the type (a stored record, an address) is answered in English, never with nothing
    ['fr', 'Error'],
  ])('the not-a-picture alert in %s is titled %s', (language, title) => {
    expect(notAPictureTexts(language as LanguageCode).title).toBe(title);
  });
});
