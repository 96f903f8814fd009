/*
 * Holds the wording for child profiles in Vietnamese and English and hands out one complete set
 * per call. childTexts resolves the caller's language string to a key of the table, so the caller
 * gets an object of ready strings plus two functions, months and deleteChild, that put a value
 * into a sentence. A language added to LanguageCode does not compile until it has a full set here.
 */
import { resolveLanguage, type LanguageCode } from '../../lib/language';

interface ChildTexts {
  title: string;
  none: string;
  add: string;
  name: string;
  birthMonth: string;
  birthMonthHint: string;
  weight: string;
  save: string;
  cancel: string;
  /**
   * The keys match the `problem` values of validateProfileInput, so a failed input can index its
   * message directly; a new problem there needs a key here.
   */
  problems: Record<'name' | 'birthMonth' | 'weight', string>;
  notSaved: string;
  /**
   * Takes a number only: ageInMonths gives null for a future month, which the caller has to handle
   * first.
   */
  months: (n: number) => string;
  chosen: string;
  filterAll: string;
  filterLabel: string;
  deleteChild: (name: string) => string;
  unknownChild: string;
}

const TEXTS: Readonly<Record<LanguageCode, ChildTexts>> = {
  vi: {
    title: 'Trẻ được kiểm tra',
    none: 'Không chọn trẻ',
    add: 'Thêm trẻ',
    name: 'Tên hoặc tên gọi ở nhà',
    birthMonth: 'Tháng sinh (YYYY-MM)',
    birthMonthHint: 'Ví dụ 2023-04',
    weight: 'Cân nặng (kg, không bắt buộc)',
    save: 'Lưu trẻ',
    cancel: 'Hủy',
    problems: {
      name: 'Hãy nhập tên (tối đa 60 ký tự).',
      birthMonth: 'Tháng sinh không hợp lệ: nhập theo dạng YYYY-MM, không sau tháng này.',
      weight: 'Cân nặng không hợp lệ: nhập số kg, ví dụ 12,5.',
    },
    notSaved: 'Không lưu được hồ sơ trẻ. Vui lòng thử lại.',
    months: (n) => `${n} tháng tuổi`,
    chosen: 'Đang chọn',
    filterAll: 'Tất cả',
    filterLabel: 'Lọc theo trẻ',
    deleteChild: (name) => `Xóa mọi lần kiểm tra của ${name}`,
    unknownChild: 'Trẻ không còn hồ sơ',
  },
  en: {
    title: 'Child being checked',
    none: 'No child',
    add: 'Add child',
    name: 'Name or nickname',
    birthMonth: 'Birth month (YYYY-MM)',
    birthMonthHint: 'For example 2023-04',
    weight: 'Weight (kg, optional)',
    save: 'Save child',
    cancel: 'Cancel',
    problems: {
      name: 'Type a name (at most 60 characters).',
      birthMonth: 'Not a valid birth month: type YYYY-MM, not after this month.',
      weight: 'Not a valid weight: type kilograms, e.g. 12.5.',
    },
    notSaved: 'The child profile could not be saved. Please try again.',
    months: (n) => `${n} months old`,
    chosen: 'Chosen',
    filterAll: 'All',
    filterLabel: 'Filter by child',
    deleteChild: (name) => `Delete all checks of ${name}`,
    unknownChild: 'Child without a profile',
  },
};

export function childTexts(language: string): ChildTexts {
  return TEXTS[resolveLanguage(language, 'table')];
}
