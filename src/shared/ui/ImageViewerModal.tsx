import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { fitContainer, Gallery, type SwipeDirection, type VerticalPullOptions } from 'react-native-zoom-toolkit';

import { Image } from './Image';
import { Text } from './Text';
import { type ImageViewerProps, type ViewerImage, viewerCounter } from './imageViewerParts';
import { useDisplayUri } from './useDisplayUri';

/** A pull of this many units (or a fast flick) past the edge closes the viewer. */
const CLOSE_DISTANCE = 120;
const CLOSE_VELOCITY = 1000;

/**
 * Full-screen picture viewer: swipe sideways between images, pinch or double-tap to zoom, pull up or down
 * (or the close button, or the system back action) to close.
 */
export function ImageViewerModal({
  visible,
  images = [],
  index = 0,
  onRequestClose,
  label = 'Xem ảnh',
  closeLabel = 'Đóng',
}: ImageViewerProps) {
  const [position, setPosition] = useState(index);
  const pull = useSharedValue(0);

  useEffect(() => {
    if (visible) {
      setPosition(index);
      pull.value = 0;
    }
  }, [visible, index, pull]);

  const close = useCallback(() => onRequestClose(), [onRequestClose]);

  const onVerticalPull = useCallback(
    ({ translateY, released, velocityY }: VerticalPullOptions) => {
      'worklet';
      if (!released) {
        pull.value = translateY;
        return;
      }
      if (Math.abs(translateY) > CLOSE_DISTANCE || Math.abs(velocityY) > CLOSE_VELOCITY) {
        scheduleOnRN(close);
      } else {
        pull.value = withTiming(0);
      }
    },
    [close, pull],
  );

  // A quick flick up or down closes too (also where the pull is not followed, as with a mouse on the web).
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      if (direction === 'up' || direction === 'down') close();
    },
    [close],
  );

  const pulledStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: pull.value }],
    opacity: 1 - Math.min(Math.abs(pull.value) / (CLOSE_DISTANCE * 3), 0.6),
  }));

  const renderItem = useCallback((item: ViewerImage) => <ViewerItem uri={item.uri} />, []);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close} statusBarTranslucent accessibilityLabel={label}>
      <GestureHandlerRootView style={styles.backdrop} testID="image-viewer">
        {visible && images.length > 0 ? (
          <Animated.View style={[styles.fill, pulledStyle]}>
            <Gallery
              data={images as ViewerImage[]}
              initialIndex={Math.min(Math.max(index, 0), images.length - 1)}
              keyExtractor={(item, i) => `${i}:${item.uri}`}
              renderItem={renderItem}
              onIndexChange={setPosition}
              onVerticalPull={onVerticalPull}
              onSwipe={onSwipe}
              maxScale={4}
            />
          </Animated.View>
        ) : null}
        <View style={styles.footer} pointerEvents="none">
          <Text style={styles.counter} testID="image-viewer-counter">
            {viewerCounter(position, images.length)}
          </Text>
        </View>
        <Pressable
          onPress={close}
          style={styles.closeButton}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID="image-viewer-close"
          hitSlop={12}
        >
          <Ionicons name="close" size={28} color="#fff" />
        </Pressable>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The gallery sizes each page by its content: a picture starts with the whole window and, once loaded, gets the
 * box that fits its proportions (so zoom and pan bounds follow the picture, not the window).
 */
function ViewerItem({ uri }: { uri: string }) {
  const displayUri = useDisplayUri(uri);
  const window = useWindowDimensions();
  const [ratio, setRatio] = useState<number | null>(null);
  const box = ratio ? fitContainer(ratio, window) : { width: window.width, height: window.height };
  if (!displayUri) return <View style={box} />;
  return (
    <Image
      source={{ uri: displayUri }}
      resizeMode="contain"
      style={box}
      testID="image-viewer-image"
      onLoad={(e) => {
        const { width, height } = e.nativeEvent?.source ?? { width: 0, height: 0 };
        if (width > 0 && height > 0) setRatio(width / height);
      }}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)' },
  fill: { flex: 1 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  counter: { color: '#fff', fontSize: 16 },
  closeButton: {
    position: 'absolute',
    top: 44,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
});
