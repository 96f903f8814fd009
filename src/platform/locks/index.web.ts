import { createInProcessLocks } from './inProcess';
import type { ExclusiveLocks } from './types';

const fallback = createInProcessLocks();

/** Web Locks when the browser has them (every current one does, in a secure context); else per tab. */
export const locks = {
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const webLocks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!webLocks) return fallback.run(name, task);
    return webLocks.request(`velka:${name}`, task) as Promise<T>;
  },
} satisfies ExclusiveLocks;
