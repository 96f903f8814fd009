import { Dimensions } from 'react-native';

import { contentWidth } from './appWidth';

export { COLUMN_W, contentWidth, TABLET_MAX_W } from './appWidth';

// Read once at start; rotation and window resizes are deliberately not followed.
const initial = Dimensions.get('window');
/** The app's drawing width: the window's, or the column's on a window wider than a tablet. */
export const MAX_W: number = contentWidth(initial.width);
export const MAX_H: number = initial.height;
/** Whether the app sits in a centred column (a window wider than a tablet). */
export const IN_COLUMN: boolean = MAX_W < initial.width;
