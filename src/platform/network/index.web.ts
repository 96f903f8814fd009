import type { NetworkInfo } from './types';

/** The Network Information API: Chromium on Android tells the kind; desktop browsers tell none. */
export const networkInfo = {
  async isMobileConnection() {
    const type = typeof navigator === 'undefined' ? undefined : (navigator as { connection?: { type?: unknown } }).connection?.type;
    if (typeof type !== 'string' || type === 'unknown' || type === 'none') return null;
    return type === 'cellular';
  },
} satisfies NetworkInfo;
