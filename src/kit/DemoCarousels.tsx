/*
 * Builds three sample carousels: captioned pictures that play by themselves, pictures moved by
 * arrows, and coloured cards. Each one measures its room first and mounts the Carousel only when
 * the width is known. The Carousel and the dots under it are handed the same shared value, so the
 * position reaches the dots without passing through React state. Where a press has to move the
 * pages, it goes through a ref to the Carousel, which is null until the Carousel is mounted; the
 * optional calls make such an early press do nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import { Image } from '../shared/ui/Image';
import { useMotionKit } from '../shared/ui/motion';
import { Text } from '../shared/ui/Text';

/** Carousels take their page width in points, so they measure the room they are given first. */
function useWidth() {
  // 0 means "not measured yet", and the swipers hold the Carousel back while it lasts. A later
  // layout, after a rotation for example, sets the new width.
  const [width, setWidth] = useState(0);
  // Rounding keeps tiny layout differences from causing a redraw: 358.4 and 357.9 both give 358,
  // and setting the same number again changes nothing.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  return { width, onLayout };
}

/**
 * onPress is added only when it was given, so Pagination does not receive the prop at all for a
 * carousel whose dots merely show the position.
 */
function Dots({
  count,
  progress,
  onPress,
}: {
  count: number;
  progress: SharedValue<number>;
  onPress?: (i: number) => void;
}) {
  const { Pagination } = useMotionKit();
  return (
    <Pagination
      count={count}
      progress={progress}
      containerStyle={styles.dots}
      dotStyle={{ width: 8, height: 8, borderRadius: 4, backgroundColor: '#cbd5e1' }}
      activeDotStyle={{ backgroundColor: '#007AFF' }}
      {...(onPress ? { onPress } : {})}
    />
  );
}

export interface PictureSlide {
  source: ImageSourcePropType;
  title: string;
  line: string;
}

/**
 * While the width is unknown an empty View of the same height holds the place, so the dots and
 * whatever lies below do not jump when the Carousel comes in. A press on a dot scrolls to the
 * slide with that index.
 */
export function PictureSwiper({
  slides,
  height = 250,
  intervalMs = 4000,
}: {
  slides: PictureSlide[];
  height?: number;
  intervalMs?: number;
}) {
  const { Carousel, useSharedValue } = useMotionKit();
  const { width, onLayout } = useWidth();
  const progress = useSharedValue(0);
  const ref = useRef<CarouselRef>(null);
  return (
    <View onLayout={onLayout} testID="picture-swiper">
      {width > 0 ? (
        <Carousel
          ref={ref}
          data={slides}
          style={{ width, height }}
          loop
          autoplay
          autoplayInterval={intervalMs}
          progress={progress}
          renderItem={({ item }) => (
            <View style={[styles.slide, { height }]}>
              <Image source={item.source} style={StyleSheet.absoluteFill} resizeMode="cover" />
              <View style={styles.caption}>
                <Text style={styles.captionTitle}>{item.title}</Text>
                <Text style={styles.captionLine}>{item.line}</Text>
              </View>
            </View>
          )}
        />
      ) : (
        <View style={{ height }} />
      )}
      <Dots
        count={slides.length}
        progress={progress}
        onPress={(index) => ref.current?.scrollTo({ index, animated: true })}
      />
    </View>
  );
}

export function ManualSwiper({
  pictures,
  height = 200,
}: {
  pictures: ImageSourcePropType[];
  height?: number;
}) {
  const { Carousel, useSharedValue } = useMotionKit();
  const { width, onLayout } = useWidth();
  const progress = useSharedValue(0);
  const ref = useRef<CarouselRef>(null);
  return (
    <View onLayout={onLayout} testID="manual-swiper">
      <View style={{ height }}>
        {width > 0 ? (
          <Carousel
            ref={ref}
            data={pictures}
            style={{ width, height }}
            loop={false}
            progress={progress}
            renderItem={({ item, index }) => (
              <View style={[styles.slide, { height }]}>
                <Image source={item} style={StyleSheet.absoluteFill} resizeMode="cover" />
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{`Slide ${index + 1}`}</Text>
                </View>
              </View>
            )}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Trước"
          style={[styles.arrow, styles.arrowLeft]}
          onPress={() => ref.current?.prev()}
        >
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sau"
          style={[styles.arrow, styles.arrowRight]}
          onPress={() => ref.current?.next()}
        >
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>
      <Dots count={pictures.length} progress={progress} />
    </View>
  );
}

/**
 * The colours are the data themselves: each becomes the background of one slide, and the length of
 * the list gives the number of dots.
 */
const STYLE_SLIDES = ['#FF6B6B', '#4ECDC4', '#45B7D1', '#96CEB4'];

/**
 * Has no ref, since neither arrows nor dots steer it; it plays by itself and starts over after the
 * last colour.
 */
export function StyleSwiper({ height = 150, intervalMs = 3000 }: { height?: number; intervalMs?: number }) {
  const { Carousel, useSharedValue } = useMotionKit();
  const { width, onLayout } = useWidth();
  const progress = useSharedValue(0);
  return (
    <View onLayout={onLayout} testID="style-swiper">
      {width > 0 ? (
        <Carousel
          data={STYLE_SLIDES}
          style={{ width, height }}
          loop
          autoplay
          autoplayInterval={intervalMs}
          progress={progress}
          renderItem={({ item, index }) => (
            <View style={[styles.slide, styles.plain, { height, backgroundColor: item }]}>
              <Ionicons name="star" size={28} color="#fff" />
              <Text style={styles.plainTitle}>{`Slide ${index + 1}`}</Text>
              <Text style={styles.plainLine}>Beautiful custom design</Text>
            </View>
          )}
        />
      ) : (
        <View style={{ height }} />
      )}
      <Dots count={STYLE_SLIDES.length} progress={progress} />
    </View>
  );
}

/**
 * An arrow is centred in two steps: top 50% puts its upper edge on the middle, and marginTop -20,
 * half of its 40 points, lifts it back. In a box 200 high it runs from 80 to 120. The slide clips
 * its content, so a picture that fills it gets the rounded corners too.
 */
const styles = StyleSheet.create({
  slide: { borderRadius: 12, overflow: 'hidden', marginHorizontal: 2, backgroundColor: '#e5e7eb' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  captionTitle: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  captionLine: { color: '#f1f5f9', fontSize: 13, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
  arrowText: { fontSize: 26, color: '#111', lineHeight: 30 },
  dots: { gap: 6, marginTop: 8, alignSelf: 'center' },
  plain: { alignItems: 'center', justifyContent: 'center' },
  plainTitle: { color: '#fff', fontSize: 20, fontWeight: 'bold', marginTop: 6 },
  plainLine: { color: '#fff', fontSize: 13, marginTop: 2 },
});
