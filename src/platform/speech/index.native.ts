/*
 * Creates the phone's speech engine with an install hint chosen once by system; passing
 * `undefined` selects the default expo-speech module and its own voice list.
 */
import { Platform } from 'react-native';

import { createSpeechEngine } from './expoSpeech';
import type { SpeechEngine } from './types';

const HINT =
  Platform.OS === 'ios'
    ? 'Mở Cài đặt › Trợ năng › Nội dung được đọc › Giọng nói, chọn Tiếng Việt và tải một giọng về, rồi thử lại.'
    : 'Mở Cài đặt › Hệ thống › Ngôn ngữ › Chuyển văn bản thành lời nói, chọn công cụ của Google, tải dữ liệu giọng nói Tiếng Việt, rồi thử lại.';

export const speech = createSpeechEngine(undefined, { installVoiceHint: HINT }) satisfies SpeechEngine;
