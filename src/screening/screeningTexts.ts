import type { LanguageCode } from '../lib/language';

/** An alert's title and message. */
export interface AlertTexts {
  title: string;
  message: string;
}

/** The screening engine's own alert texts (the screens' texts are in their translation table). */
export interface ScreeningTexts {
  /** After a failed analysis. */
  analysisFailed: AlertTexts;
  /** A picked file that is not a readable picture. */
  notAPicture: AlertTexts;
}

/** One entry per language; a new language cannot be added without all of them. */
export const SCREENING_TEXTS: Readonly<Record<LanguageCode, Readonly<ScreeningTexts>>> = Object.freeze({
  vi: {
    analysisFailed: { title: 'Lỗi', message: 'Không thể phân tích hình ảnh. Vui lòng thử lại.' },
    notAPicture: { title: 'Lỗi', message: 'Tệp đã chọn không phải là ảnh đọc được. Vui lòng chọn ảnh khác.' },
  },
  en: {
    analysisFailed: { title: 'Error', message: 'Unable to analyze image. Please try again.' },
    notAPicture: { title: 'Error', message: 'The chosen file is not a readable picture. Please choose another photo.' },
  },
});
