import { createSpeechEngine } from './expoSpeech';
import type { SpeechEngine } from './types';

// expo-speech drives the browser's SpeechSynthesis; without a Vietnamese voice the browser picks its default.
export const speech = createSpeechEngine() satisfies SpeechEngine;
