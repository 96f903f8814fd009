import Feather from '@expo/vector-icons/Feather';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import React, { useCallback, useEffect } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import { MAX_H, MAX_W } from '../../shared/window';
import type { VideoRecord } from './content';

// The web build types the view's player as its own class; both are what `useVideoPlayer` returns.
type ViewPlayer = React.ComponentProps<typeof VideoView>['player'];

export interface VideoModalProps {
  video: VideoRecord;
  onClose: () => void;
}

/** The panel's title, description and paddings, with room to spare, above and below the video area. */
const PANEL_ROOM = 200;
/**
 * The video area is 56 % of the window's width high, but never so high that the panel (with its close
 * button) no longer fits a window wider than it is high.
 */
export function videoAreaHeight(width: number, height: number): number {
  return Math.round(Math.max(120, Math.min(width * 0.56, height - PANEL_ROOM)));
}
export const VIDEO_AREA_H = videoAreaHeight(MAX_W, MAX_H);
/** The player's own control bar stays reachable below the tap-to-pause layer. */
const CONTROLS_ROOM = 52;
/** How close to its end a stopped video counts as finished, in seconds. */
const END_SLACK_S = 0.1;

/** Full-screen player for one danger-sign video; it exists only while open, so each opening starts afresh. */
export function VideoModal({ video, onClose }: VideoModalProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop} testID="video-modal">
        <View style={styles.panel}>
          <Pressable
            onPress={onClose}
            style={styles.close}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Đóng"
            testID="video-modal-close"
          >
            <Feather name="x" size={22} color="#fff" />
          </Pressable>
          <Text style={styles.title} numberOfLines={2}>
            {video.title}
          </Text>
          <VideoArea src={video.src as VideoSource} />
          <Text style={styles.desc}>{video.desc}</Text>
        </View>
      </View>
    </Modal>
  );
}

function VideoArea({ src }: { src: VideoSource }) {
  const player = useVideoPlayer(src, (p) => {
    p.loop = false;
    p.muted = false;
  });

  // Start once the view is attached: the web player only plays videos that are mounted.
  useEffect(() => {
    player.play();
  }, [player]);

  const toggle = useCallback(() => {
    if (player.playing) player.pause();
    // The phone players stay at the end of a finished video when told to play; the web one starts over.
    else if (player.duration > 0 && player.currentTime >= player.duration - END_SLACK_S) player.replay();
    else player.play();
  }, [player]);

  return (
    <View style={styles.area} testID="video-modal-area">
      <VideoView
        player={player as ViewPlayer}
        style={styles.video}
        contentFit="contain"
        nativeControls
        allowsPictureInPicture={false}
      />
      <Pressable
        onPress={toggle}
        style={styles.tapLayer}
        accessibilityRole="button"
        accessibilityLabel="Play / pause"
        testID="video-modal-tap"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // a <video> on the web keeps its own size unless told: fill the box explicitly
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', justifyContent: 'center', alignItems: 'center' },
  panel: {
    width: MAX_W,
    maxWidth: '100%',
    backgroundColor: '#111',
    borderRadius: 18,
    overflow: 'hidden',
    paddingTop: 14,
    paddingBottom: 18,
  },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 2,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: '#fff',
    fontSize: 17,
    fontWeight: '700',
    paddingLeft: 16,
    paddingRight: 56,
    minHeight: 36,
    marginBottom: 12,
  },
  area: { width: '100%', height: VIDEO_AREA_H, backgroundColor: '#000' },
  tapLayer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: CONTROLS_ROOM },
  desc: { color: '#bbb', fontSize: 14, lineHeight: 20, paddingHorizontal: 16, marginTop: 12 },
});
