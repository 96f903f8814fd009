/*
 * Checks the speed and time estimates by feeding progress points through addSample, as a running
 * download would, and reading the result of downloadFigures.
 */
import { addSample, downloadFigures, type DownloadSample } from './downloadFigures';

/**
 * Decimal megabytes, the same unit the figures divide by.
 */
const MB = 1_000_000;

/** Progress as a download reports it, on a stand-in clock: bytes at each moment. */
function run(points: [number, number][]): DownloadSample[] {
  // Folding through addSample applies its window trimming and restart rule, which raw points would
  // bypass.
  return points.reduce<DownloadSample[]>((s, [at, bytes]) => addSample(s, { at, bytes }), []);
}

describe('download figures', () => {
  // For the steady case, 6 MB in 3 s gives 2 MB/s, and 1000 MB left takes 500 s, rounded up to 9
  // minutes. A stall gives a speed of 0, not null, but no time left.
  it.each([
    // [what, progress (ms, bytes), total, amount, speed, time left]
    ['nothing measured yet', [[0, 0]], 1100 * MB, '0 / 1100 MB', null, null],
    ['under a second of progress', [[0, 0], [500, 1 * MB]], 1100 * MB, '1 / 1100 MB', null, null],
    ['2 MB/s steady, 1000 MB to go', [[0, 0], [1000, 2 * MB], [2000, 4 * MB], [3000, 6 * MB]], 1006 * MB, '6 / 1006 MB', '2.0 MB/s', 'còn khoảng 9 phút'],
    ['a slow link in KB/s, 30 s to go', [[0, 0], [2000, 1 * MB]], 16 * MB, '1 / 16 MB', '500 KB/s', 'còn khoảng 30 giây'],
    ['hours to go', [[0, 0], [10_000, 1 * MB]], 1100 * MB, '1 / 1100 MB', '100 KB/s', 'còn khoảng 3 giờ 4 phút'],
    ['no announced length: speed, but no time left', [[0, 0], [1000, 3 * MB]], -1, '3 MB', '3.0 MB/s', null],
    ['stalled: speed 0, no time left', [[0, 5 * MB], [4000, 5 * MB]], 100 * MB, '5 / 100 MB', '0 KB/s', null],
  ] as const)('%s', (_what, points, total, amount, speed, left) => {
    // Copies each readonly pair into the mutable tuple type that run accepts.
    const f = downloadFigures(run(points.map((p) => [...p] as [number, number])), total);
    expect([f.amountText, f.speedText, f.timeLeftText]).toEqual([amount, speed, left]);
  });

  it('follows the recent speed, not the average since the start', () => {
    // 10 MB/s for 20 s, then 1 MB/s: after 10 s of the slow part only the slow part counts.
    const points: [number, number][] = [];
    // Ends at 200 MB after 20 s.
    for (let t = 0; t <= 20; t++) points.push([t * 1000, t * 10 * MB]);
    // At 30 s the oldest sample kept is the one at 22 s, so the speed is 8 MB over 8 s.
    for (let t = 21; t <= 30; t++) points.push([t * 1000, 200 * MB + (t - 20) * MB]);
    const f = downloadFigures(run(points), 1210 * MB);
    expect(f.bytesPerSecond).toBe(1 * MB);
    // 1000 MB left at 1 MB/s is 1000 s, or 16.7 minutes, rounded up.
    expect(f.timeLeftText).toBe('còn khoảng 17 phút');
  });

  it('a resumed download counts its speed from what it resumed with, not from zero', () => {
    // 500 MB kept from an earlier run, then 2 MB/s.
    const f = downloadFigures(run([[0, 500 * MB], [1000, 502 * MB], [2000, 504 * MB]]), 1100 * MB);
    expect(f.speedText).toBe('2.0 MB/s');
    expect(f.amountText).toBe('504 / 1100 MB');
    // 596 MB left at 2 MB/s.
    expect(f.secondsLeft).toBe(298);
  });

  it('a download that starts over begins a new series', () => {
    const samples = run([[0, 50 * MB], [1000, 60 * MB], [2000, 1 * MB]]);
    // 1 MB is less than the previous 60 MB, so the earlier samples are dropped; one sample spans
    // no time and gives no speed.
    expect(samples).toEqual([{ at: 2000, bytes: 1 * MB }]);
    expect(downloadFigures(samples, 100 * MB).speedText).toBeNull();
  });
});
