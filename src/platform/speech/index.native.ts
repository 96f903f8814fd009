import { createSpeechEngine } from './expoSpeech';
import type { SpeechEngine } from './types';

export const speech = createSpeechEngine() satisfies SpeechEngine;
