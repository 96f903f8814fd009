/*
 * Fills a new array of the asked length from WebCrypto.
 */
import type { RandomBytes } from './types';

export const randomBytes = ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length))) satisfies RandomBytes;
