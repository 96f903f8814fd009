import { Platform } from 'react-native';

/** Application-wide display defaults, applied by the app's own Text/TextInput/Image wrappers. */
export const TEXT_MAX_FONT_SCALE = 1.2;
export const TEXT_COLOR = '#191919';
export const PLACEHOLDER_COLOR = '#9E9E9E';
export const IMAGE_RESIZE_MODE = 'cover' as const;
export const IMAGE_FADE_DURATION = Platform.OS === 'android' ? 0 : undefined;
export const PLACEHOLDER_IMAGE = require('../../asset/Image/img1.jpg');
