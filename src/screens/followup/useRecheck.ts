import { useEffect, useRef, useState } from 'react';

import { openRecheck } from '../../shared/navigation/RootNavigation';
import type { DiagnosisRouteParams } from '../../shared/navigation/types';
import { useServices } from '../../shared/ServicesContext';
import { useFollowUpState } from './useFollowUp';

/** The last check, shown beside a new one that a reminder opened. */
export interface Comparison {
  planId: string;
  checkedAt: number;
  symptoms: number[];
  childId: string | null;
}

/**
 * A reminder (from the list or from the system's notification) opens a new check for the plan's child,
 * with the symptoms of the check the plan follows shown for comparison.
 */
export function useRecheck(
  params: DiagnosisRouteParams,
  { startNewCheck, chooseChild }: { startNewCheck: () => void; chooseChild: (id: string | null) => void },
) {
  const { followUp } = useServices();
  const state = useFollowUpState();
  const [comparison, setComparison] = useState<Comparison | null>(null);
  const handled = useRef<string | null>(null);

  // a notification the user opens leads here like a row of the list
  useEffect(() => followUp.reminders.onOpen((data) => {
    if (data.planId && data.reminderId) openRecheck({ planId: data.planId, reminderId: data.reminderId });
  }), [followUp]);

  const planId = typeof params?.recheckPlan === 'string' ? params.recheckPlan : null;
  const reminderId = typeof params?.recheckReminder === 'string' ? params.recheckReminder : null;
  useEffect(() => {
    if (!planId || !reminderId || !state.loaded) return;
    const key = `${planId}/${reminderId}`;
    if (handled.current === key) return;
    handled.current = key;
    const plan = state.plans.find((p) => p.id === planId);
    // a plan cancelled since the reminder was shown: nothing to compare with
    if (!plan) return;
    startNewCheck();
    chooseChild(plan.childId);
    setComparison({ planId, checkedAt: Date.parse(plan.createdAt), symptoms: plan.symptoms, childId: plan.childId });
    void followUp.markDone(planId, reminderId).catch(() => undefined);
  }, [planId, reminderId, state, startNewCheck, chooseChild, followUp]);

  return { comparison, dismiss: () => setComparison(null) };
}
