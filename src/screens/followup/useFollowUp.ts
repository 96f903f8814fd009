import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useServices } from '../../shared/ServicesContext';
import { dueCount, type FollowUpState } from './FollowUpStore';

/** The follow-up records as they stand; redraws on every change. */
export function useFollowUpState(): FollowUpState {
  const { followUp } = useServices();
  return useSyncExternalStore(followUp.subscribe, followUp.snapshot, followUp.snapshot);
}

const MAX_WAIT = 2 ** 31 - 1;

/** The clock, read again at each change of the records and when the next reminder falls due (no polling). */
export function useNowUntilNextDue(state: FollowUpState): number {
  const { followUp } = useServices();
  const [tick, setTick] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is read again on each of these
  const now = useMemo(() => followUp.now(), [followUp, state, tick]);
  useEffect(() => {
    const next = state.plans
      .flatMap((p) => p.reminders.map((r) => Date.parse(r.dueAt)))
      .filter((at) => at > now)
      .sort((a, b) => a - b)[0];
    if (next === undefined) return;
    const timer = setTimeout(() => setTick((n) => n + 1), Math.min(next - now + 50, MAX_WAIT));
    return () => clearTimeout(timer);
  }, [state, now]);
  return now;
}

/** How many reminders are due: the bell's badge. */
export function useDueCount(): number {
  const state = useFollowUpState();
  const now = useNowUntilNextDue(state);
  return dueCount(state.plans, now);
}
