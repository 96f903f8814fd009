import { webThreadCount } from './threads';

describe('webThreadCount', () => {
  test.each([
    // requested, cores the browser reports, threads
    [5, 15, 5],
    [5, 8, 5],
    [5, 6, 5],
    [5, 5, 4],
    [5, 4, 3],
    [4, 2, 1],
    [5, 1, 1],
    // a browser that reports nothing usable (0, or the field missing) gets one thread
    [5, 0, 1],
    [5, Number.NaN, 1],
    [0, 8, 1],
  ])('%i asked for on %p cores runs %i', (requested, cores, threads) => {
    expect(webThreadCount(requested, cores)).toBe(threads);
  });
});
