import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './types';

// Hermes has no crypto.getRandomValues of its own.
export const randomBytes = ((length) => getRandomValues(new Uint8Array(length))) satisfies RandomBytes;
