import { Dimensions } from 'react-native';

/** The widest window still drawn edge to edge (a tablet on its side); wider windows get a centred column. */
export const TABLET_MAX_W = 1024;
/** The column's width on a wider window: phone-sized text stays readable in it. */
export const COLUMN_W = 600;

/** The width the app draws in, for a window of this width. */
export function contentWidth(windowWidth: number): number {
  return windowWidth > TABLET_MAX_W ? COLUMN_W : windowWidth;
}

// Read once at start; rotation and window resizes are deliberately not followed.
const initial = Dimensions.get('window');
/** The app's drawing width: the window's, or the column's on a window wider than a tablet. */
export const MAX_W: number = contentWidth(initial.width);
export const MAX_H: number = initial.height;
/** Whether the app sits in a centred column (a window wider than a tablet). */
export const IN_COLUMN: boolean = MAX_W < initial.width;
