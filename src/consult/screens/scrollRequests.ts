/**
 * Scroll requests of the chat list: each one scrolls to the end `delayMs` later. Requests that come
 * while a scroll is pending are served by that scroll, which goes to the end as it is by then.
 *
 * A pending scroll is never put off by a newer request: while an answer streams, requests come with
 * every piece, faster than the delay, and a scroll that each of them pushed back would only happen
 * once the answer had ended.
 */
export function createScrollRequests(scroll: () => void, delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    request() {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        scroll();
      }, delayMs);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
