import React from 'react';
import { View } from 'react-native';

// expo-video throws at import under jest-expo; a player that records what it is told.
export function useVideoPlayer(_source: unknown, setup?: (p: FakePlayer) => void): FakePlayer {
  const ref = React.useRef<FakePlayer | null>(null);
  if (!ref.current) {
    ref.current = new FakePlayer();
    setup?.(ref.current);
  }
  return ref.current;
}

export class FakePlayer {
  playing = false;
  muted = false;
  loop = false;
  currentTime = 0;
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  replace() {}
  release() {}
  addListener() {
    return { remove() {} };
  }
}

export function VideoView(props: Record<string, unknown>) {
  return <View testID={(props.testID as string) ?? 'video-view'} />;
}

export function useEvent() {
  return {};
}
