/*
 * Drives `createScrollRequests` on fake timers to pin its timing: requests share a pending scroll,
 * never postpone it, and cancelling drops it.
 */
import { createScrollRequests } from './scrollRequests';

describe('scroll requests', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('scrolls 100 ms after a request, once for requests that come meanwhile', () => {
    const scroll = jest.fn();
    const requests = createScrollRequests(scroll, 100);
    requests.request();
    jest.advanceTimersByTime(60);
    requests.request();
    // Now 99 ms after the first request; had the second restarted the delay, the scroll would wait
    // until 160 ms.
    jest.advanceTimersByTime(39);
    expect(scroll).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(500);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('keeps scrolling while requests come faster than the delay (a streaming answer)', () => {
    const scroll = jest.fn();
    const requests = createScrollRequests(scroll, 100);
    for (let t = 0; t < 1000; t += 30) {
      requests.request();
      jest.advanceTimersByTime(30);
    }
    // A scroll fires at 100 ms and the next request comes at 120, so the 1020 ms hold scrolls at
    // 100, 220 and so on to 940: eight.
    expect(scroll.mock.calls.length).toBeGreaterThanOrEqual(8);
  });

  it('drops a pending scroll when cancelled', () => {
    const scroll = jest.fn();
    const requests = createScrollRequests(scroll, 100);
    requests.request();
    requests.cancel();
    jest.advanceTimersByTime(200);
    expect(scroll).not.toHaveBeenCalled();
  });
});
