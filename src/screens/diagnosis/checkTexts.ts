import type { LanguageCode } from '../../lib/language';

/** Texts of a shown check that the translation table does not hold, by the screen's language ("vi", else English). */
export function checkTexts(language: LanguageCode) {
  const vi = language === 'vi';
  return {
    /** In place of a percentage where the rash-symptom rule gives the diagnosis. */
    rashBasis: vi ? 'Theo triệu chứng phát ban' : 'Based on the rash symptom',
    /** The heading of the photo model's own scores. */
    photoModelScores: vi ? 'Điểm của mô hình phân tích ảnh:' : 'Photo model’s scores:',
    /** The mark that leads a check with a danger sign, in the result and in the history. */
    dangerMark: vi ? 'Có dấu hiệu nguy hiểm' : 'Danger signs',
    /** The action of a danger check, in its history row. */
    dangerAction: vi ? 'Đưa trẻ đến cơ sở y tế ngay' : 'Take the child to a health facility now',
    /** Beside a danger sign on the checklist. */
    dangerSign: vi ? 'Dấu hiệu nguy hiểm' : 'Danger sign',
    /** On a result and its history row when the photo did not pass the quality check and was used anyway. */
    photoNotPassed: vi ? 'Ảnh chưa đạt kiểm tra chất lượng' : 'The photo did not pass the quality check',
    photoNotReliable: vi
      ? 'Kết quả từ ảnh này có thể không đáng tin.'
      : 'A result from this photo may not be reliable.',
    checkingPhoto: vi ? 'Đang kiểm tra chất lượng ảnh...' : 'Checking the photo...',
  };
}
