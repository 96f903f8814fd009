import { Platform } from 'react-native';

/** The tab bar's sizes: the shell draws it, the tabs keep clear of it. */
export const TAB_BAR_ROW_HEIGHT = 50;
export const TAB_BAR_PAD_TOP = 8;
export const TAB_BAR_PAD_BOTTOM = Platform.OS === 'ios' ? 15 : 8;

/** The bar lies over the bottom of every tab: the height a tab keeps clear under its content. */
export const TAB_BAR_HEIGHT = TAB_BAR_PAD_TOP + TAB_BAR_ROW_HEIGHT + TAB_BAR_PAD_BOTTOM;
/** Room under a scrolling tab body: the bar, and air enough that the last card clears it. */
export const TAB_SCROLL_ROOM = TAB_BAR_HEIGHT + 44;
