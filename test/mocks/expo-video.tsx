import React from 'react';
import { View } from 'react-native';

// expo-video throws at import under jest-expo; a player that records what it is told.
/** Every player made through `useVideoPlayer`, oldest first; tests may empty it between cases. */
export const createdPlayers: FakePlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (p: FakePlayer) => void): FakePlayer {
  const ref = React.useRef<FakePlayer | null>(null);
  if (!ref.current) {
    ref.current = new FakePlayer(source);
    createdPlayers.push(ref.current);
    setup?.(ref.current);
  }
  const player = ref.current;
  // like the real hook: the player goes away with the component that made it
  React.useEffect(() => () => player.release(), [player]);
  return player;
}

export class FakePlayer {
  playing = false;
  muted = false;
  loop = false;
  currentTime = 0;
  released = false;
  constructor(public source: unknown = null) {}
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  replace() {}
  release() {
    this.released = true;
  }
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
