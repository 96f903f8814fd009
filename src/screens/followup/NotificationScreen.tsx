/*
 * Lists the reminders of the follow-up plans, split by the current time into coming and past, with
 * a cancel button for each plan below them. The rows are worked out afresh on each render from the
 * store's state and one `now`; the screen holds no copy to keep in step. Opening a row passes its
 * plan and reminder ids to `openRecheck`, while cancelling goes through `confirmCancelPlan`, which
 * is given the store and the alert service.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resolveLanguage } from '../../lib/language';
import { goBack, openRecheck } from '../../shared/navigation/RootNavigation';
import type { RouteScreenProps } from '../../shared/navigation/types';
import { Text } from '../../shared/ui/Text';
import type { FollowUpPlan } from './followUpRecords';
import { followUpTexts } from './planContent';
import { formatDateTime } from './dateText';
import { useFollowUpState, useNowUntilNextDue } from './useFollowUp';
import { useServices } from '../../shared/ServicesContext';
import { confirmCancelPlan } from './confirmCancel';

const BLUE = '#1565C0';

/**
 * One reminder flattened out of its plan. `at` is in epoch milliseconds; `index` is the zero-based
 * place within the plan, recorded here because sorting mixes the reminders of different plans.
 */
interface Row {
  plan: FollowUpPlan;
  reminderId: string;
  at: number;
  done: boolean;
  index: number;
}

/** The route "Notification": every reminder of every plan, coming first, then the past ones. */
export function NotificationScreen({ route }: RouteScreenProps<'Notification'>) {
  const language = resolveLanguage(route.params?.language, 'table');
  const t = followUpTexts(language);
  const insets = useSafeAreaInsets();
  const { followUp, alert } = useServices();
  const state = useFollowUpState();
  // The same `now` serves the split into sections and the due mark in `renderRow`, so the two
  // agree within a render. A separate clock reading in each place could put a reminder under
  // coming and still mark it due.
  const now = useNowUntilNextDue(state);
  // Plans store only a child's id, so names are looked up here. The store puts in a new profiles
  // array when a profile is added and keeps the old one when only plans change, so the map is not
  // rebuilt for a plan change.
  const names = useMemo(() => new Map(state.profiles.map((p) => [p.id, p.name])), [state.profiles]);

  const rows: Row[] = state.plans.flatMap((plan) =>
    plan.reminders.map((r, index) => ({ plan, reminderId: r.id, at: Date.parse(r.dueAt), done: !!r.doneAt, index })),
  );
  // Soonest first here, latest first below, so the reminders nearest to now lead both sections.
  // `filter` returns a new array, which leaves `rows` unsorted. The two tests are exact opposites:
  // a reminder whose time equals `now` goes to the past, in line with `dueCount`.
  const coming = rows.filter((r) => r.at > now).sort((a, b) => a.at - b.at);
  const past = rows.filter((r) => r.at <= now).sort((a, b) => b.at - a.at);

  const renderRow = (r: Row) => {
    // The same rule as `dueCount`: a reminder for 08:00 is due from 08:00 on until it has a
    // `doneAt`. A done one stays in the list, without the border and tag.
    const due = r.at <= now && !r.done;
    // The fallback text covers both a plan made without a child and a child id that no longer
    // matches a profile.
    const child = r.plan.childId ? (names.get(r.plan.childId) ?? t.noChild) : t.noChild;
    // Reminder ids carry the plan's id, such as `plan_<ms>_1`, so keys stay distinct when rows of
    // several plans share a section.
    return (
      <View key={r.reminderId} style={[styles.row, due && styles.rowDue]} testID={`reminder-${r.reminderId}`}>
        <View style={styles.rowText}>
          <Text style={styles.when}>
            {`${formatDateTime(r.at, language)} · ${t.recheck} ${r.index + 1}/${r.plan.reminders.length}`}
          </Text>
          <Text style={styles.child}>{child}</Text>
          <Text style={styles.check}>{`${t.recheckOf} ${formatDateTime(Date.parse(r.plan.createdAt), language)}`}</Text>
          {due ? <Text style={styles.dueTag}>{t.due}</Text> : null}
        </View>
        <Pressable
          style={styles.open}
          accessibilityRole="button"
          accessibilityLabel={`${t.openCheck}: ${child}, ${formatDateTime(r.at, language)}`}
          onPress={() => openRecheck({ planId: r.plan.id, reminderId: r.reminderId })}
          testID="reminder-open"
        >
          <Text style={styles.openText}>{t.openCheck}</Text>
        </Pressable>
      </View>
    );
  };

  // The top inset pads the whole screen, so the header stays clear of the status bar. The bottom
  // inset goes into the scrolled content instead, letting the last cancel button scroll clear of
  // the system's bottom area.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="notification-screen">
      <View style={styles.header}>
        <Pressable
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={goBack}
          testID="notification-back"
        >
          <Ionicons name="arrow-back" size={24} color="#263238" />
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={1}>
          {t.remindersTitle}
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        {rows.length === 0 ? (
          <Text style={styles.empty} testID="reminders-empty">
            {t.none}
          </Text>
        ) : null}
        {coming.length ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle} role="heading" aria-level={2}>
              {t.coming}
            </Text>
            {coming.map(renderRow)}
          </View>
        ) : null}
        {past.length ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle} role="heading" aria-level={2}>
              {t.past}
            </Text>
            {past.map(renderRow)}
          </View>
        ) : null}
        {state.plans.map((plan) => (
          <Pressable
            key={plan.id}
            style={styles.cancel}
            accessibilityRole="button"
            onPress={() => confirmCancelPlan(alert, followUp, plan.id, language)}
            testID="plan-cancel"
          >
            <Text style={styles.cancelText}>
              {`${t.cancelPlan}: ${plan.childId ? (names.get(plan.childId) ?? t.noChild) : t.noChild} (${formatDateTime(Date.parse(plan.createdAt), language)})`}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `flexWrap` on `row` works with the `minWidth` of `rowText`: when 180 points of text and the open
 * button do not fit side by side, the button drops to the next line instead of squeezing the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F1F5F8' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#fff',
    paddingHorizontal: 8,
    minHeight: 60,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#263238' },
  body: { padding: 14, gap: 14 },
  empty: { fontSize: 15, color: '#455A64', textAlign: 'center', marginTop: 40 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: '#263238' },
  row: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    flexWrap: 'wrap',
  },
  rowDue: { borderWidth: 2, borderColor: '#E65100' },
  rowText: { flex: 1, minWidth: 180, gap: 2 },
  when: { fontSize: 15, fontWeight: '700', color: '#263238' },
  child: { fontSize: 14, color: '#37474F' },
  check: { fontSize: 13, color: '#546E7A' },
  dueTag: { fontSize: 13, fontWeight: '700', color: '#BF360C' },
  open: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  cancel: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#C62828',
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  cancelText: { color: '#B71C1C', fontWeight: '600', fontSize: 14 },
});
