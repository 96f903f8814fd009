import type { PageSharer } from './types';

/** Not available in this version on phones: the web app's summary is a picture drawn by the browser. */
export const pageSharer = {
  share: () => Promise.reject(new Error('Chưa thể tạo bản tóm tắt trên điện thoại trong phiên bản này.')),
} satisfies PageSharer;
