import { Dimensions } from 'react-native';

// Read once at start; rotation and window resizes are deliberately not followed.
const initial = Dimensions.get('window');
export const MAX_W: number = initial.width;
export const MAX_H: number = initial.height;
