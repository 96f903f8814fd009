/**
 * Everything of the app that is built on the gesture and animation libraries (react-native-reanimated,
 * react-native-gesture-handler and the zoom and carousel libraries on top of them), in one module that is
 * fetched on first use (motion.ts). The web build splits code by lazy module: a library that two lazy modules
 * both import goes into the shared chunk that loads with the start, and these libraries are a large part of
 * the app's code. Reached through this one module only, they stay in a chunk of their own.
 */
export { default as Animated, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
export { GestureHandlerRootView } from 'react-native-gesture-handler';
export { Carousel, Pagination } from 'react-native-reanimated-carousel';

export { ImageViewerModal } from './ImageViewerModal';
