/*
 * Checks which progress events get through by collecting the bytes emitted, first against a
 * hand-set clock, then with fake timers that also drive the delayed send.
 */
import { progressThrottle } from './throttle';

// In the last row 30 bytes is 3%, just 2 past the 1% sent; 60 is 6%, 5 past, and passes.
it.each([
  // name, [ms, bytes of 1000] events, interval, divider, bytes let through
  ['every event at interval 0', [[0, 10], [1, 20], [2, 30]], 0, 1, [10, 20, 30]],
  ['at most one per 500 ms', [[0, 10], [100, 20], [499, 30], [500, 40], [999, 50], [1000, 60]], 500, 1, [10, 40, 60]],
  ['only after the percent moved by the divider', [[0, 10], [600, 30], [1200, 60], [1800, 90]], 500, 5, [10, 60]],
])('lets through %s', (_name, events, interval, divider, passed) => {
  const out: number[] = [];
  let now = 0;
  const report = progressThrottle((e) => out.push(e.bytesWritten), interval, divider, () => now);
  for (const [at, bytesWritten] of events) {
    now = at;
    report({ jobId: 1, bytesWritten, contentLength: 1000 });
  }
  expect(out).toEqual(passed);
});

describe('the event held back by the interval', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows when the interval is over, and never once the job has ended', () => {
    const out: number[] = [];
    // Needs the fake timers already in place: the default clock `Date.now` is picked up at this
    // call.
    const report = progressThrottle((e) => out.push(e.bytesWritten), 500, 1);
    for (const bytesWritten of [10, 20, 30]) {
      report({ jobId: 1, bytesWritten, contentLength: 1000 });
      jest.advanceTimersByTime(100);
    }
    expect(out).toEqual([10]);
    // The timer set at 100 ms had 400 ms to wait; by then 30 has replaced 20 as the held event.
    jest.advanceTimersByTime(200);
    expect(out).toEqual([10, 30]);
    report({ jobId: 1, bytesWritten: 40, contentLength: 1000 });
    report.stop();
    jest.advanceTimersByTime(1000);
    expect(out).toEqual([10, 30]);
  });
});
