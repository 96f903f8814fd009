/*
 * Puts a confirmation between the user and the store's cancelPlan. Nothing waits for the
 * cancellation: the dialog's handler starts it, and a rejected promise is caught there and shown
 * as a second alert.
 */
import type { AlertDialog } from '../../platform/alert/types';
import type { FollowUpStore } from './FollowUpStore';
import { followUpTexts } from './planContent';

/** Asks first; cancelling removes the plan and every reminder of it. */
export function confirmCancelPlan(alert: AlertDialog, store: FollowUpStore, planId: string, language: string) {
  const t = followUpTexts(language);
  alert.alert(t.cancelConfirmTitle, t.cancelConfirmMessage, [
    { text: t.keep, style: 'cancel' },
    {
      text: t.cancelPlan,
      style: 'destructive',
      onPress: () =>
        void store.cancelPlan(planId).catch(() => alert.alert(language === 'en' ? 'Error' : 'Lỗi', t.notSaved)),
    },
  ]);
}
