import { HEALTHY_AFTER_MS, HEARTBEAT_MS, whenResponsive, type HeartbeatClock } from './startHealth';

/** A clock the test moves: each step is the time until the next heartbeat runs (a held main thread delays it). */
function run(steps: number[], hiddenAt: Set<number> = new Set()) {
  let now = 0;
  let beat: (() => void) | null = null;
  let beats = 0;
  const clock: HeartbeatClock = {
    now: () => now,
    setInterval: (f) => ((beat = f), 1),
    clearInterval: () => (beat = null),
    visible: () => !hiddenAt.has(beats),
  };
  let healthyAt: number | null = null;
  whenResponsive(() => (healthyAt = now), clock);
  for (const step of steps) {
    if (!beat) break;
    now += step;
    beats++;
    (beat as () => void)();
  }
  return healthyAt;
}

const steady = (ms: number) => Array.from({ length: Math.ceil(ms / HEARTBEAT_MS) }, () => HEARTBEAT_MS);

describe('whenResponsive', () => {
  it('calls a start healthy after a few seconds of beats in time, once', () => {
    expect(run(steady(HEALTHY_AFTER_MS * 2))).toBe(HEALTHY_AFTER_MS);
  });

  const cases: [string, number[], Set<number>, number | null][] = [
    ['a frozen page (no beat ever again)', steady(3000), new Set(), null],
    ['a main thread held for 2 s: the count starts again after it', [...steady(3000), 2000, ...steady(HEALTHY_AFTER_MS)], new Set(), 3000 + 2000 + HEALTHY_AFTER_MS],
    // the 16th beat, at 4 s, finds the tab hidden
    ['time off the screen does not count', steady(4000 + HEALTHY_AFTER_MS), new Set([16]), 4000 + HEALTHY_AFTER_MS],
  ];
  it.each(cases)('%s', (_name, steps, hidden, expected) => {
    expect(run(steps, hidden)).toBe(expected);
  });
});
