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
