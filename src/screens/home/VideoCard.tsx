import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import { MAX_W } from '../../shared/window';
import { CRIMSON, type VideoRecord } from './content';

// The web build types the view's player as its own class; both are what `useVideoPlayer` returns.
type ViewPlayer = React.ComponentProps<typeof VideoView>['player'];

export const VIDEO_CARD_W = Math.round(MAX_W * 0.72);
const THUMB_H = 150;

export interface VideoCardProps {
  video: VideoRecord;
  onPress: () => void;
}

/** A danger-sign video: its first frame (held paused and muted) under a gradient with a play button. */
export function VideoCard({ video, onPress }: VideoCardProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={video.title}
      testID={`video-card-${video.id}`}
    >
      <View style={styles.thumb} pointerEvents="none" testID={`video-thumb-${video.id}`}>
        <VideoThumbnail src={video.src as VideoSource} />
        <LinearGradient colors={['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.55)']} style={StyleSheet.absoluteFill} />
        <View style={styles.playButton}>
          <Feather name="play" size={22} color="#fff" style={styles.playIcon} />
        </View>
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{video.title}</Text>
        <Text style={styles.desc} numberOfLines={2}>
          {video.desc}
        </Text>
      </View>
    </Pressable>
  );
}

/** The clip itself as a still: never played, never heard, so the screen stays quiet. */
function VideoThumbnail({ src }: { src: VideoSource }) {
  const player = useVideoPlayer(src, (p) => {
    p.muted = true;
    p.loop = false;
    p.pause();
  });
  return (
    <VideoView
      player={player as ViewPlayer}
      style={styles.video}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}

const styles = StyleSheet.create({
  // a <video> on the web keeps its own size unless told: fill the box explicitly
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  card: {
    width: VIDEO_CARD_W,
    backgroundColor: '#fff',
    borderRadius: 18,
    overflow: 'hidden',
    marginRight: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  thumb: {
    height: THUMB_H,
    overflow: 'hidden',
    backgroundColor: '#222',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: CRIMSON,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.85)',
  },
  // the triangle's visual centre sits left of its box
  playIcon: { marginLeft: 3 },
  text: { padding: 12 },
  title: { fontSize: 15, fontWeight: '700', color: '#222', marginBottom: 4 },
  desc: { fontSize: 13, lineHeight: 18, color: '#5f6368' },
});
