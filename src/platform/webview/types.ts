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
  /**
   * Origins ("https://host:port") the view may show; a page inside that leads the view anywhere else
   * (another origin, a data: page) is refused. Absent: any http(s) page.
   */
  allowedOrigins?: readonly string[];
}

/** `url` is an http(s) page on one of `allowed` (any http(s) page without a list). */
export function pageAllowed(url: string, allowed?: readonly string[]): boolean {
  if (!ALLOWED_PAGE.test(url)) return false;
  if (!allowed) return true;
  try {
    return allowed.includes(new URL(url).origin);
  } catch {
    return false;
  }
}

export type WebFrame = React.ComponentType<WebFrameProps>;

export const ALLOWED_PAGE = /^https?:\/\//i;
