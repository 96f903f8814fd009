/*
 * Supplies interface wording by language code from two object literals that are deep-frozen once,
 * when the module loads, and handed out by reference from then on. A caller picks a table with
 * `translations[code]` or through `translationFor`, then reads plain strings by key; no plural,
 * formatting or fallback step runs in between, so punctuation and line breaks inside a string
 * reach the caller as written. List entries have no key and are found by position, which makes
 * their order part of the contract. `pickText` covers wording kept beside the code that needs it,
 * and `LANGUAGE_OPTIONS` describes the languages themselves.
 */
import type { LanguageCode } from '../../lib/language';

/**
 * The fixed two-language text table of the diagnosis and home information tabs.
 * Both languages share one shape (`Translation`), so a key missing from either fails to compile;
 * translations.test.ts also checks section/key order and list lengths at run time.
 */

export interface TitledText {
  title: string;
  desc: string;
}

/**
 * The type checks keys and value types, not content: an empty string or a list with one entry too
 * few still compiles. A new key has to be added here and in both `vi` and `en` in the same change.
 */
export interface Translation {
  header: { language: string };
  hero: {
    title: string;
    /**
     * Contains a hard line break (`\n`) in both languages, so it cannot be treated as one line of
     * text.
     */
    subtitle: string;
    galleryButton: string;
    cameraButton: string;
    recentResults: string;
    viewMore: string;
    /**
     * Has no colon, unlike `result.confidence`; the confidence labels of `hero`, `result` and
     * `history` are separate texts and not interchangeable.
     */
    confidence: string;
  };
  imagePreview: { title: string; cancel: string; analyze: string };
  loading: { analyzing: string; pleaseWait: string };
  diagnose: {
    photoTitle: string;
    photoNote: string;
    uploadTitle: string;
    uploadSubtitle: string;
    cameraBtn: string;
    galleryBtn: string;
    retake: string;
    symptomTitle: string;
    checkButton: string;
    selectedSymptoms: string;
    /**
     * Keys are case-sensitive: `Symptoms` is a single label, while `symptoms` below is the list of
     * choices. Mixing them up gives a string where an array is expected, and indexing that string
     * would yield one letter.
     */
    Symptoms: string;
    back: string;
    /**
     * The position of an entry is its identity. `buildSummary` receives ticked symptoms as
     * numbers, reads the wording with `symptoms[i]` and passes the same `i` to `isDangerSymptom`.
     * Index 4, for example, is 'Giật mình chới với, hốt hoảng, thất thần' in one table and 'Sudden
     * startle, panic, blank stare' in the other. Inserting or reordering entries would therefore
     * put wrong words, and a wrong danger mark, on a ticked number; a reworded entry must keep its
     * meaning and its place.
     */
    symptoms: readonly string[];
  };
  result: {
    title: string;
    /**
     * The colon belongs to the text, so callers add just a space and the value: `buildSummary`
     * turns 'Chẩn đoán:' into 'Chẩn đoán: Khỏe mạnh'. Dropping the colon here would run label and
     * value together there.
     */
    diagnosis: string;
    /**
     * Also carries its own colon, but not the percent sign, which the caller appends: 'Độ tin
     * cậy:' with 87 becomes 'Độ tin cậy: 87%'.
     */
    confidence: string;
    description: string;
    recommendations: string;
    newCheck: string;
    share: string;
    /**
     * Goes beyond the result screen: `buildSummary` prints it as a note on each clinic summary, so
     * a change of wording also changes the shared page.
     */
    disclaimer: string;
    /**
     * The three banners differ in urgency: this one asks for contact with a health facility at
     * once, the next two for close monitoring and a visit if things do not improve. The table
     * holds the words alone; which banner applies is decided by the code that reads it.
     */
    severeBanner: string;
    warningBanner: string;
    clinicBanner: string;
    predictions: string;
    feedbackQuestion: string;
    notAccurate: string;
    accurate: string;
    correctionTitle: string;
    submit: string;
    feedbackToastTitle: string;
    feedbackToastDesc: string;
    feedbackThankYou: string;
    correctionHandFootMouth: string;
    correctionSkinDisease: string;
    correctionHealthy: string;
    /**
     * Used by `buildSummary` as the second danger line, right under the danger mark, so it has to
     * make sense without the screen around it.
     */
    sosText: string;
    sosDiagOther: string;
  };
  history: {
    title: string;
    empty: string;
    emptyDesc: string;
    clearAll: string;
    delete: string;
    /**
     * Lower case and without a colon in both languages, so it reads as part of a phrase and not as
     * a label standing before a value.
     */
    confidence: string;
  };
  imagePicker: {
    title: string;
    camera: string;
    cameraDesc: string;
    gallery: string;
    galleryDesc: string;
    cancel: string;
  };
  bottomNav: { home: string; info: string };
  tuyenTruyen: {
    introText: string;
    mildSymptomsLabel: string;
    dangerSymptomsLabel: string;
    advisoryText: string;
    /**
     * Entries pair a title with its description and have no id, so position is what matches an
     * entry to its counterpart in the other language.
     */
    mildSymptoms: readonly TitledText[];
    /**
     * Carries wording but no file name or link. Code that joins these texts to media has to go by
     * position, so the order must stay the same in both languages.
     */
    videos: readonly TitledText[];
  };
}


/**
 * The `Translation` annotation makes an extra or misspelt key a compile error as well as a missing
 * one. The literal itself is still writable here; it becomes read-only when `deepFreeze` runs on
 * it below.
 */
const vi: Translation = {
  header: {
    language: 'Tiếng Việt',
  },
  hero: {
    title: 'Velka AI',
    subtitle: 'Hệ thống hỗ trợ chẩn đoán và tư vấn\nbệnh tay chân miệng cho trẻ em',
    galleryButton: 'Chọn ảnh từ thư viện',
    cameraButton: 'Chụp ảnh trực tiếp',
    recentResults: 'Kết quả chẩn đoán gần nhất',
    viewMore: 'Xem thêm',
    confidence: 'Mức độ',
  },
  imagePreview: {
    title: 'Xem trước ảnh',
    cancel: 'Hủy',
    analyze: 'Phân tích',
  },
  loading: {
    analyzing: 'Đang phân tích...',
    pleaseWait: 'Vui lòng đợi trong giây lát',
  },
  diagnose: {
    photoTitle: 'Chụp ảnh vùng tổn thương da',
    photoNote:
      'Chụp ảnh rõ nét, đủ sáng vùng da tổn thương trên bàn tay, bàn chân, miệng,... Tránh che khuất vùng tổn thương.',
    uploadTitle: 'Tải ảnh lên',
    uploadSubtitle: 'Chụp ảnh hoặc chọn từ thư viện',
    cameraBtn: 'Camera',
    galleryBtn: 'Thư viện',
    retake: 'Chọn ảnh khác',
    symptomTitle: 'Chọn triệu chứng hiện tại của trẻ',
    checkButton: 'Kiểm tra kết quả',
    selectedSymptoms: 'Triệu chứng đã chọn:',
    Symptoms: 'Triệu chứng',
    back: 'Quay lại',
    symptoms: [
      'Trẻ bị sốt trên 38.5 độ',
      'Có nổi hồng ban và hoặc bóng nước lòng bàn tay, chân, gối',
      'Trẻ ăn kém, không chịu bú, chảy nước miếng, nhễu nhão',
      'Sốt cao liên tục khó hạ, lừ đừ',
      'Giật mình chới với, hốt hoảng, thất thần',
      'Run chi, đi loạng choạng, nôn nhiều',
      'Co giật, khó thở, tím tái',
    ],
  },
  result: {
    title: 'Kết quả phân tích',
    diagnosis: 'Chẩn đoán:',
    confidence: 'Độ tin cậy:',
    description: 'Mô tả:',
    recommendations: 'Khuyến nghị:',
    newCheck: 'Kiểm tra mới',
    share: 'Chia sẻ',
    disclaimer:
      'Hệ thống sử dụng AI để dự đoán nên thông tin chỉ có tính tham khảo. Vui lòng liên hệ bác sĩ để được tư vấn chính xác.',
    severeBanner: 'Dấu hiệu bệnh tay chân miệng mức độ nặng. Cần liên hệ cơ sở y tế ngay lập tức.',
    warningBanner:
      'Triệu chứng đi kèm có dấu hiệu nguy hiểm. Cần theo dõi sát và đưa trẻ đi khám nếu tình trạng không cải thiện.',
    clinicBanner:
      'Dấu hiệu hồng ban/bóng nước là biểu hiện đặc trưng của bệnh tay chân miệng. Cần theo dõi sát và đưa trẻ đi khám nếu tình trạng không cải thiện.',
    predictions: 'Kết quả:',
    feedbackQuestion: 'Kết quả này có chính xác không?',
    notAccurate: 'Không chính xác',
    accurate: 'Chính xác',
    correctionTitle: 'Vui lòng chọn kết quả chính xác:',
    submit: 'Gửi',
    feedbackToastTitle: 'Cảm ơn bạn!',
    feedbackToastDesc: 'Phản hồi của bạn đã được ghi nhận',
    feedbackThankYou: 'Cảm ơn bạn đã đóng góp ý kiến',
    correctionHandFootMouth: 'Bệnh tay chân miệng',
    correctionSkinDisease: 'Bệnh da liễu ngoài tay chân miệng',
    correctionHealthy: 'Khỏe mạnh',
    sosText: 'Triệu chứng đi kèm có dấu hiệu nguy hiểm, cần đưa gấp trẻ đến Cơ sở Y tế gần nhất',
    sosDiagOther: 'Bệnh ngoài tay chân miệng',
  },
  history: {
    title: 'Lịch sử kiểm tra',
    empty: 'Chưa có lịch sử kiểm tra',
    emptyDesc: 'Các kết quả phân tích sẽ được lưu tại đây',
    clearAll: 'Xóa tất cả',
    delete: 'Xóa',
    confidence: 'độ tin cậy',
  },
  imagePicker: {
    title: 'Chọn hình ảnh',
    camera: 'Chụp ảnh',
    cameraDesc: 'Mở camera để chụp ảnh mới và chỉnh sửa',
    gallery: 'Chọn từ thư viện',
    galleryDesc: 'Chọn ảnh có sẵn và chỉnh sửa, cắt theo ý muốn',
    cancel: 'Hủy',
  },
  bottomNav: {
    home: 'Trang chủ',
    info: 'Giới thiệu',
  },
  tuyenTruyen: {
    introText:
      'Bệnh Tay Chân Miệng thường gặp ở trẻ dưới 5 tuổi, lây qua đường tiêu hóa và tiếp xúc trực tiếp. Nhận biết sớm giúp xử lý kịp thời.',
    mildSymptomsLabel: 'Triệu chứng thường gặp',
    dangerSymptomsLabel: 'Triệu chứng nguy hiểm cần đưa trẻ đến Cơ sở y tế',
    advisoryText:
      'Kiểm tra phát ban ở lòng bàn tay, bàn chân, gối, mông và loét miệng để phát hiện bệnh sớm',
    mildSymptoms: [
      { title: 'Sốt nhẹ, mệt mỏi', desc: 'Trẻ sốt 38–39°C, quấy khóc, mệt mỏi, kém linh hoạt' },
      { title: 'Phát ban dạng bóng nước', desc: 'Lòng bàn tay, lòng bàn chân, gối, mông' },
      {
        title: 'Loét miệng, đau họng, biếng ăn',
        desc: 'Trẻ chảy nước miếng, không chịu ăn do đau họng và loét miệng',
      },
    ],
    videos: [
      { title: 'Dấu hiệu giật mình chới với', desc: 'Trẻ giật mình đột ngột khi đang ngủ hoặc nghỉ ngơi' },
      { title: 'Dấu hiệu đảo mắt, nhìn ngược', desc: 'Mắt trẻ đảo bất thường, nhìn một chỗ hoặc nhìn ngược' },
      { title: 'Dấu hiệu run chi, đi loạng choạng', desc: 'Tay chân run, trẻ mất thăng bằng khi đi' },
    ],
  },
};

/**
 * Lists must follow the `vi` table entry by entry, since a number ticked under one language may be
 * looked up under the other. The compiler sees `readonly string[]` and would accept a different
 * order or length.
 */
const en: Translation = {
  header: {
    language: 'English',
  },
  hero: {
    title: 'Velka AI',
    subtitle: 'Diagnosis and consultation support system\nfor hand, foot and mouth disease in children',
    galleryButton: 'Choose from gallery',
    cameraButton: 'Take a photo',
    recentResults: 'Recent diagnosis results',
    viewMore: 'View more',
    confidence: 'Confidence',
  },
  imagePreview: {
    title: 'Image Preview',
    cancel: 'Cancel',
    analyze: 'Analyze',
  },
  loading: {
    analyzing: 'Analyzing...',
    pleaseWait: 'Please wait a moment',
  },
  diagnose: {
    photoTitle: 'Take a photo of the skin lesion',
    photoNote:
      'Take a clear, well-lit photo of the affected skin on the hands, feet, mouth, etc. Avoid covering the lesion.',
    uploadTitle: 'Upload photo',
    uploadSubtitle: 'Take a photo or choose from gallery',
    cameraBtn: 'Camera',
    galleryBtn: 'Gallery',
    retake: 'Choose another photo',
    symptomTitle: "Select the child's current symptoms",
    checkButton: 'Check result',
    selectedSymptoms: 'Selected symptoms:',
    Symptoms: 'Symptoms',
    back: 'Back',
    symptoms: [
      'Fever above 38.5°C',
      'Red rash and/or blisters on palms, soles, knees',
      'Poor appetite, refuses to feed, drools excessively',
      'Persistent high fever, hard to reduce, lethargy',
      'Sudden startle, panic, blank stare',
      'Limb tremor, unsteady gait, frequent vomiting',
      'Seizures, difficulty breathing, cyanosis',
    ],
  },
  result: {
    title: 'Analysis Result',
    diagnosis: 'Diagnosis:',
    confidence: 'Confidence:',
    description: 'Description:',
    recommendations: 'Recommendations:',
    newCheck: 'New Check',
    share: 'Share',
    disclaimer: 'Results are for reference only. Please consult a doctor for accurate advice.',
    severeBanner: 'Signs of severe HFMD. Please contact a health facility immediately.',
    warningBanner:
      'The accompanying symptoms are concerning. Monitor closely and seek medical care if the condition does not improve.',
    clinicBanner:
      'Rash/blisters are a characteristic sign of HFMD. Monitor closely and seek medical care if the condition does not improve.',
    predictions: 'Other Results:',
    feedbackQuestion: 'Is this result accurate?',
    notAccurate: 'Not Accurate',
    accurate: 'Accurate',
    correctionTitle: 'Please select the correct result:',
    submit: 'Submit',
    feedbackToastTitle: 'Thank you!',
    feedbackToastDesc: 'Your feedback has been recorded',
    feedbackThankYou: 'Thank you for your feedback',
    correctionHandFootMouth: 'Hand, Foot and Mouth Disease',
    correctionSkinDisease: 'Skin Disease (not Hand, Foot and Mouth)',
    correctionHealthy: 'Healthy',
    sosText:
      'Accompanying symptoms show signs of danger, take the child to the nearest medical facility immediately',
    sosDiagOther: 'Non-HFMD condition',
  },
  history: {
    title: 'Check History',
    empty: 'No check history',
    emptyDesc: 'Analysis results will be saved here',
    clearAll: 'Clear all',
    delete: 'Delete',
    confidence: 'confidence',
  },
  imagePicker: {
    title: 'Choose Image',
    camera: 'Take Photo',
    cameraDesc: 'Open camera to take and edit new photo',
    gallery: 'Choose from Gallery',
    galleryDesc: 'Select and edit existing photos as you like',
    cancel: 'Cancel',
  },
  bottomNav: {
    home: 'Home',
    info: 'About',
  },
  tuyenTruyen: {
    introText:
      'Hand, Foot and Mouth Disease commonly affects children under 5, spreading through the digestive tract and direct contact. Early recognition helps timely treatment.',
    mildSymptomsLabel: 'Common Symptoms',
    dangerSymptomsLabel: 'Dangerous Symptoms — Take the Child to a Medical Facility',
    advisoryText:
      'Check for rashes on the palms, soles, knees, buttocks, and mouth ulcers to detect the disease early',
    mildSymptoms: [
      { title: 'Mild fever, fatigue', desc: 'Child has a fever of 38–39°C, fussiness, fatigue, reduced activity' },
      { title: 'Blister-like rash', desc: 'Palms, soles, knees, buttocks' },
      {
        title: 'Mouth ulcers, sore throat, poor appetite',
        desc: 'Child drools, refuses to eat due to sore throat and mouth ulcers',
      },
    ],
    videos: [
      { title: 'Sign: Sudden Startling', desc: 'Child startles suddenly while sleeping or resting' },
      { title: 'Sign: Rolling Eyes', desc: "Child's eyes roll abnormally, staring or looking backward" },
      { title: 'Sign: Limb Tremors, Unsteady Walking', desc: 'Trembling limbs, child loses balance while walking' },
    ],
  },
};

/**
 * Freezes a value and whatever it contains, then returns the same reference, not a copy.
 * `Object.freeze` on its own is shallow: `translations` would be fixed while
 * `translations.vi.hero.title` could still be assigned. Modules run in strict mode, so a write to
 * a frozen table throws a TypeError. The input must be free of cycles, because there is no record
 * of objects already visited; the plain nested literals used here meet that.
 */
function deepFreeze<T>(value: T): T {
  // The first test is needed because `typeof null` is 'object' and `Object.values(null)` throws.
  // Strings, the leaves of the tables, fail the second test and are returned untouched, which ends
  // the recursion.
  if (value && typeof value === 'object') {
    // Works for arrays too, whose values are their elements, so `symptoms` and the objects inside
    // `videos` are reached. `forEach` also passes an index and the array, which the one-parameter
    // function ignores.
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  // Returning the argument lets the call wrap a literal directly in a constant's initialiser, with
  // its type kept.
  return value;
}

/** Shared by every screen by reference; frozen so that no screen can change another's texts. */
export const translations: Readonly<Record<LanguageCode, Translation>> = deepFreeze({ vi, en });

/**
 * `code` is limited to `LanguageCode`, so an option cannot name a language the `translations`
 * record lacks.
 */
export interface LanguageOption {
  code: LanguageCode;
  flag: string;
  /**
   * Written in the language itself, not in the language now set, so a reader can recognise their
   * own.
   */
  name: string;
}

/**
 * The names repeat `header.language` of the two tables ('Tiếng Việt', 'English'), and nothing ties
 * them together, so a change to one has to be made in the other. A new `LanguageCode` forces a new
 * table by type, but not a new entry in this array.
 */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = deepFreeze([
  { code: 'vi', flag: '🇻🇳', name: 'Tiếng Việt' },
  { code: 'en', flag: '🇬🇧', name: 'English' },
]);

/** Texts chosen in place (not in the table), by the screen's language. */
export function pickText(language: LanguageCode, viText: string, enText: string): string {
  // Whatever is not 'vi' gets the English text, so `pickText('en', 'Hủy', 'Cancel')` gives
  // 'Cancel'. A third language code would compile here unnoticed and show English, while the
  // `translations` record would fail to compile until it had a table.
  return language === 'vi' ? viText : enText;
}
