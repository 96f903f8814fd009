import type { ViewStyle } from 'react-native';

/** The bordered box every kit input field is drawn in (select, multi-select, date field). */
export const FIELD_BOX: ViewStyle = {
  borderWidth: 1,
  borderColor: '#ddd',
  borderRadius: 8,
  paddingHorizontal: 12,
  paddingVertical: 12,
  backgroundColor: '#fff',
};

/** A field box with its value on the left and an icon on the right. */
export const FIELD_ROW: ViewStyle = {
  ...FIELD_BOX,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
};

/**
 * The kit's text colours where the lighter originals fall below 4.5 : 1: the blue of buttons and links
 * (#007AFF gives 4.0 : 1 with white, 3.7 : 1 on the demo's grey page), and placeholder and hint grey (#999 gives 2.8 : 1 on white).
 */
export const KIT_BLUE = '#006DE4';
export const PLACEHOLDER = '#767676';
