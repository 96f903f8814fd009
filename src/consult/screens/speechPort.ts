import type { SpeechPort } from './useSpeech';

// Stand-in until the speech engine is wired.
export const speechPort: SpeechPort = {
  speak: () => {},
  stop: () => {},
  onEnd: () => () => {},
};
