/*
 * Random bytes from Node's crypto, copied into a plain Uint8Array.
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import type { RandomBytes } from '../../src/platform/random/types';

export const nodeRandom: RandomBytes = (n) => new Uint8Array(nodeRandomBytes(n));
