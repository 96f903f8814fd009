/*
 * Lays out the whole diagnosis screen: header, model strip, and below them the input form, the
 * loading panel or the result, with the history sheet and image viewer on top. Photo, symptoms and
 * the shown check live in useHomeScreen, while the chosen child and the history filter are kept
 * here because several parts need them. The child goes into useHomeScreen with the next check, and
 * useRecheck can set it and start a new check, so it is called after useHomeScreen. Changes in the
 * history list also drive the removal of follow-up plans.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_SCROLL_ROOM } from '../../shared/navigation/tabBarSize';
import { Text } from '../../shared/ui/Text';
import { ImageViewer } from '../../shared/ui/ImageViewer';
import { HistoryModal } from '../history/HistoryModal';
import { HomeHeader } from '../i18n/HomeHeader';
import { pickText } from '../i18n/translations';
import { useTranslation } from '../i18n/useTranslation';
import { AnalysisLoading } from './AnalysisLoading';
import { photoIssueTexts } from '../../screening/photoQuality';
import { AnalysisResult } from './AnalysisResult';
import { checkTexts } from './checkTexts';
import { SymptomChecklist } from './SymptomChecklist';
import { UploadPhotoSection } from './UploadPhotoSection';
import { useHomeScreen, type HomeScreenServices } from './useHomeScreen';
import type { DiagnosisRouteParams } from '../../shared/navigation/types';
import { ChildPicker } from '../followup/ChildPicker';
import { ComparisonPanel } from '../followup/ComparisonPanel';
import { followUpOffered } from '../followup/followUpEligible';
import { FollowUpPanel } from '../followup/FollowUpPanel';
import { useDueCount, useFollowUpState } from '../followup/useFollowUp';
import { useRecheck } from '../followup/useRecheck';
import { HistoryChildFilter } from '../followup/HistoryChildFilter';
import { childTexts } from '../followup/childTexts';
import { useServices } from '../../shared/ServicesContext';
import { ShareSummaryButton } from '../summary/ShareSummaryButton';

/**
 * Colours the loading strip, the title icons and the check button when it can be pressed; the grey
 * #ccd3da takes its place when it cannot. The tests compare the button with these exact values.
 */
const BLUE = '#1565C0';

export interface HomeScreenProps {
  /**
   * Both levels may be missing, so the view reads them with optional chaining, and a screen opened
   * without parameters offers no feedback.
   */
  route?: { params?: DiagnosisRouteParams };
}

/** When the shown check was made: its stored time, or now while it is being stored. */
function checkedAtOf(timestamp: string | undefined, now: number): number {
  // A missing timestamp and one that does not parse both end as NaN, and so as now. The test is
  // for NaN and not for a falsy value, because 0 is a valid time: "1970-01-01T00:00:01Z" gives
  // 1000.
  const ms = timestamp ? Date.parse(timestamp) : NaN;
  return Number.isNaN(ms) ? now : ms;
}

/** Feedback is offered only when the route asks for it with `DongGop` set to exactly true. */
export function feedbackWanted(data: unknown): boolean {
  // The null check is needed because typeof null is "object". An empty array passes both checks
  // and fails on the missing property, while "true" and 1 fail the strict comparison.
  return typeof data === 'object' && data !== null && (data as { DongGop?: unknown }).DongGop === true;
}

/**
 * The services come in as a prop, so the view can be drawn with the real hooks or with fakes. The
 * input form shows while no check runs and analysis holds no result. The result needs both a shown
 * result and its photo, and the share button and follow-up panel also wait until no check is
 * running.
 */
export function HomeScreenView({ route, services }: HomeScreenProps & { services: HomeScreenServices }) {
  const { analysis, history } = services;
  // the child the next check belongs to (none: the check is stored as it always was)
  const [childId, setChildId] = useState<string | null>(null);
  // Gets the child on each render, so a check started after the picker changed belongs to the
  // child then chosen.
  const s = useHomeScreen(services, { childId });
  // Receives the plain s.newCheck and not the newCheck below: that one dismisses the comparison,
  // which is just what a recheck opened from the route has to keep on screen. The panel appears
  // only while the comparison's child is also the chosen one.
  const recheck = useRecheck(route?.params, { startNewCheck: s.newCheck, chooseChild: setChildId });
  // Feeds the number on the header's bell.
  const dueCount = useDueCount();
  const { profiles } = useFollowUpState();
  // Gives null both for no child and for an id without a profile. The history list tells the two
  // apart by the id: no label for the first, the unknown-child text for the second.
  const childName = (id: string | null) => (id ? (profiles.find((p) => p.id === id)?.name ?? null) : null);
  const { followUp } = useServices();
  // a check deleted from the history takes its follow-up plan (and the plan's reminders) with it
  const seenIds = useRef<readonly string[]>([]);
  // Compares the ids of the last run with the present ones: with a, b and c seen before and a and
  // c left, b is gone and its plan is dropped. The first run finds nothing gone, as no ids have
  // been seen. It has to read the full history and not the filtered list, or choosing a child in
  // the filter would look like a deletion.
  useEffect(() => {
    // A set makes each lookup below quick, and spreading it gives the list of ids for the next
    // run.
    const now = new Set(history.history.map((e) => e.id));
    const gone = seenIds.current.filter((id) => !now.has(id));
    // Updated before the plans are dropped, so a deletion is reported once. A ref is enough, since
    // nothing drawn depends on it and a state would cause another render.
    seenIds.current = [...now];
    // The effect does not wait for the result, and the catch keeps a failed drop from becoming an
    // unhandled rejection.
    if (gone.length) void followUp.dropPlansOfChecks(gone).catch(() => undefined);
  }, [history.history, followUp]);
  // a new check pressed by the parent leaves the comparison with the last one behind
  const newCheck = () => {
    // Handed to the result as its reset action. Without the dismissal, the input form that returns
    // would show the old comparison again whenever its child is still chosen.
    recheck.dismiss();
    s.newCheck();
  };
  // Separate from childId: filtering the history does not change which child the next check
  // belongs to. Null shows the checks of every child and those without one.
  const [historyChild, setHistoryChild] = useState<string | null>(null);
  // The filter narrows the sheet alone; the header's count, the plan cleanup and the lookup of the
  // shown check's time use the full list.
  const shownHistory = historyChild ? history.history.filter((e) => e.childId === historyChild) : history.history;
  const { t } = useTranslation(s.language);
  // The top inset is the height of the strip behind the system status bar. The bottom one is added
  // to TAB_SCROLL_ROOM as padding, so the end of the page can be scrolled clear of the tab bar.
  const insets = useSafeAreaInsets();
  // While modelReady is false a strip is shown, the failure panel with its retry button if
  // modelFailed is set and the loading one otherwise. A check is not held back by it; the loading
  // panel gets the flag and words itself accordingly.
  const { analyzing, analysisResult, modelReady } = analysis;
  // Passed on to the result, which gets the feedback handler in either case.
  const showFeedback = feedbackWanted(route?.params?.data);
  const texts = checkTexts(s.language);
  // A photo alone is not enough. While a new cut is pending or its quality is being checked,
  // s.photo can still be the earlier one, and a check started then would analyse a different
  // picture from the one shown. The button's colour, handler and disabled state follow this one
  // value, so they cannot disagree.
  const canCheck = !!s.photo && !s.checkingPhoto && !s.photoPending;

  return (
    <View style={styles.screen} testID="home-screen">
      <View style={[styles.statusStrip, { height: insets.top }]} />
      <StatusBar style="dark" />
      <HomeHeader
        historyCount={history.history.length}
        onHistoryPress={s.openHistory}
        onNotificationPress={s.ringBell}
        notificationCount={dueCount}
        language={s.language}
        onLanguagePress={s.changeLanguage}
      />
      {!modelReady && analysis.modelFailed ? (
        <View style={[styles.modelStrip, styles.modelStripFailed]} testID="model-failed">
          <Ionicons name="alert-circle" size={20} color="#fff" />
          <View style={styles.modelStripText}>
            <Text style={styles.modelStripTitle}>
              {pickText(s.language, 'Không tải được mô hình AI', 'Could not load the AI model')}
            </Text>
            <Text style={styles.modelStripNote}>
              {pickText(
                s.language,
                'Chưa thể kiểm tra ảnh. Hãy thử tải lại mô hình.',
                'Photos cannot be checked yet. Try loading the model again.',
              )}
            </Text>
          </View>
          <Pressable
            style={styles.retryButton}
            onPress={analysis.retryModel}
            accessibilityRole="button"
            testID="model-retry"
          >
            <Text style={styles.retryText}>{pickText(s.language, 'Thử lại', 'Retry')}</Text>
          </Pressable>
        </View>
      ) : !modelReady ? (
        <View style={styles.modelStrip} testID="model-strip">
          <ActivityIndicator aria-hidden size="small" color="#fff" />
          <View style={styles.modelStripText}>
            <Text style={styles.modelStripTitle}>
              {pickText(s.language, 'Đang tải mô hình AI...', 'Loading AI model...')}
            </Text>
            <Text style={styles.modelStripNote}>
              {pickText(
                s.language,
                'Chạy hoàn toàn trên thiết bị · Không dùng mạng · Offline',
                'Runs on-device · No internet · Offline',
              )}
            </Text>
          </View>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: TAB_SCROLL_ROOM + insets.bottom }]}>
        {!analyzing && !analysisResult ? (
          <View testID="input-view">
            {recheck.comparison && recheck.comparison.childId === childId ? (
              <ComparisonPanel
                comparison={recheck.comparison}
                symptomNames={t.diagnose.symptoms}
                childName={childName(recheck.comparison.childId)}
                language={s.language}
                dangerLabel={texts.dangerSign}
              />
            ) : null}
            <ChildPicker childId={childId} onChange={setChildId} language={s.language} />
            <View style={styles.block}>
              <View style={styles.titleRow}>
                <Ionicons name="camera" size={18} color={BLUE} />
                <Text style={styles.blockTitle}>{t.diagnose.photoTitle}</Text>
              </View>
              <Text style={styles.note}>{t.diagnose.photoNote}</Text>
              <UploadPhotoSection
                imageUri={s.shownPhotoUri}
                onCamera={s.takePhoto}
                onGallery={s.pickPhoto}
                onImagePress={() => s.openViewer(s.photoPending ? s.shownPhotoUri : s.photo?.uri)}
                language={s.language}
              />
              {s.checkingPhoto ? (
                <View style={styles.checking} testID="photo-checking" role="status" aria-live="polite">
                  <ActivityIndicator size="small" color={BLUE} />
                  <Text style={styles.checkingText}>{texts.checkingPhoto}</Text>
                </View>
              ) : s.photo && !s.photoPending && s.photoIssues.length > 0 ? (
                <View style={styles.photoNote} testID="photo-note">
                  <Ionicons name="warning" size={16} color="#E65100" />
                  <Text style={styles.photoNoteText}>
                    {`${texts.photoNotPassed}: ${photoIssueTexts(s.photoIssues, s.language).join(' ')}`}
                  </Text>
                </View>
              ) : null}
            </View>
            <View style={styles.block}>
              <View style={styles.titleRow}>
                <Ionicons name="list" size={18} color={BLUE} />
                <Text style={styles.blockTitle}>{t.diagnose.symptomTitle}</Text>
              </View>
              <SymptomChecklist
                symptoms={t.diagnose.symptoms}
                selected={s.selected}
                onToggle={s.toggle}
                dangerLabel={texts.dangerSign}
              />
            </View>
            <Pressable
              style={[styles.checkButton, { backgroundColor: canCheck ? BLUE : '#ccd3da' }]}
              onPress={canCheck ? s.runCheck : undefined}
              // said to assistive technology and the browser too (aria-disabled), not only drawn grey
              disabled={!canCheck}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canCheck }}
              testID="check-button"
            >
              <Text style={styles.checkText}>{t.diagnose.checkButton}</Text>
            </Pressable>
          </View>
        ) : null}
        {analyzing ? <AnalysisLoading language={s.language} modelReady={modelReady} /> : null}
        {s.shownResult && s.photo ? (
          <AnalysisResult
            imageUri={s.photo.uri}
            result={s.shownResult}
            symptoms={s.selected}
            decision={s.decision}
            onBack={s.back}
            onReset={newCheck}
            onImagePress={() => s.openViewer(s.photo?.uri)}
            onFeedback={s.feedback}
            showFeedback={showFeedback}
            language={s.language}
            demonstration={!analysis.modelTrained}
            photoIssues={s.photoIssues}
          />
        ) : null}
        {s.shownResult && s.photo && !analyzing ? (
          <ShareSummaryButton
            checkedAt={checkedAtOf(history.history.find((e) => e.id === s.shownCheckId)?.timestamp, followUp.now())}
            childId={s.shownChildId}
            symptoms={s.selected}
            result={s.shownResult}
            decision={s.decision}
            photoUri={s.photo.uri}
            photoIssues={s.photoIssues}
            modelTrained={analysis.modelTrained}
            language={s.language}
          />
        ) : null}
        {s.shownResult && s.photo && !analyzing && followUpOffered(s.decision, s.shownResult, s.selected) ? (
          <FollowUpPanel
            checkId={s.shownCheckId}
            childId={s.shownChildId}
            symptoms={s.selected}
            language={s.language}
          />
        ) : null}
      </ScrollView>
      <HistoryModal
        visible={s.historyOpen}
        onClose={s.closeHistory}
        history={shownHistory}
        filter={
          <HistoryChildFilter
            profiles={profiles}
            chosen={historyChild}
            onChoose={setHistoryChild}
            language={s.language}
            onDeleteChild={(child) =>
              void history
                .deleteChildChecks(child.id, child.name)
                .then((ids) => followUp.dropPlansOfChecks(ids))
                .catch(() => undefined)
            }
          />
        }
        childOf={(e) => (e.childId ? (childName(e.childId) ?? childTexts(s.language).unknownChild) : null)}
        onClearAll={history.clearHistory}
        onViewItem={s.viewEntry}
        onDeleteItem={history.deleteHistoryItem}
        onImagePress={s.openViewer}
        language={s.language}
        problem={history.problem}
      />
      <ImageViewer
        visible={s.viewer.open}
        images={s.viewer.images}
        index={0}
        onRequestClose={s.closeViewer}
        label={pickText(s.language, 'Xem ảnh', 'Photo')}
        closeLabel={pickText(s.language, 'Đóng', 'Close')}
      />
    </View>
  );
}

/**
 * Some looks are completed where they are used: the check button has no background here because it
 * depends on canCheck, and the status strip gets its height from the inset. modelStripFailed holds
 * just the red ground and must come after modelStrip in the array to override the blue.
 * modelStripText takes the free width, which pushes the retry button to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F1F5F8' },
  statusStrip: { backgroundColor: '#fff' },
  modelStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: BLUE,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  modelStripFailed: { backgroundColor: '#C62828' },
  retryButton: { backgroundColor: '#fff', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  retryText: { color: '#C62828', fontWeight: '700', fontSize: 13 },
  modelStripText: { flex: 1 },
  modelStripTitle: { color: '#fff', fontSize: 14, fontWeight: '700' },
  modelStripNote: { color: '#fff', fontSize: 11, opacity: 0.9 },
  body: { padding: 14 },
  block: { backgroundColor: '#fff', borderRadius: 16, padding: 14, marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  blockTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: '#263238' },
  note: { fontSize: 12, color: '#657983', marginBottom: 12 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  checkingText: { fontSize: 13, color: '#37474F' },
  photoNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    marginTop: 10,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#FFF3E0',
  },
  photoNoteText: { flex: 1, fontSize: 13, color: '#BF360C', fontWeight: '600' },
  checkButton: { borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  checkText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
