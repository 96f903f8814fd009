import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A view of one web page. Only http(s) pages load: the caller checks the address first, and each
 * implementation refuses any other scheme again for the pages that the page itself navigates to.
 */
export interface WebFrameProps {
  uri: string;
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadEnd?(): void;
}

export type WebFrame = React.ComponentType<WebFrameProps>;

export const ALLOWED_PAGE = /^https?:\/\//i;
