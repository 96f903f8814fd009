/*
 * Orders same-named tasks on a phone through one shared set of queues.
 */
import { createInProcessLocks } from './inProcess';
import type { ExclusiveLocks } from './types';

export const locks: ExclusiveLocks = createInProcessLocks();
