/*
 * Draws the disease information tab and leaves nearly all of its state to `useTuyenTruyen`, whose
 * values feed the header, the cards and both overlays. Choosing a language in the header sets the
 * hook's state, which brings a new text table `t` and redraws the page. Pressing a symptom card
 * stores its index and the picture viewer opens there; pressing a video card stores its record and
 * the video modal mounts. Both overlays sit beside the scroll view, not inside it, and close by
 * clearing that stored value.
 */
import Feather from '@expo/vector-icons/Feather';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_SCROLL_ROOM } from '../../shared/navigation/tabBarSize';
import { Image } from '../../shared/ui/Image';
import { Text } from '../../shared/ui/Text';
import { ImageViewer } from '../../shared/ui/ImageViewer';
import { useDueCount } from '../followup/useFollowUp';
import { HomeHeader } from '../i18n/HomeHeader';
import { pickText } from '../i18n/translations';
import { CRIMSON, DANGER_RED, LOGO, SYMPTOM_CARDS } from './content';
import { SectionLabel } from './SectionLabel';
import { SymptomCard } from './SymptomCard';
import { useTuyenTruyen } from './useTuyenTruyen';
import { VideoCard } from './VideoCard';
import { VideoModal } from './VideoModal';

/** The "Trang chủ" tab: what the disease is, its common signs with pictures, and videos of its danger signs. */
export function TuyenTruyenScreen() {
  // The one call that owns language, gallery and video for this screen. A second call, say in a
  // child, would create separate state that the header and overlays never see, so children get
  // values and callbacks as props.
  const s = useTuyenTruyen();
  // Feeds the bell's badge and comes from the follow-up feature, not from the tab's own state. The
  // history count handed to the header is a fixed 0, so the bell is the only button that can show
  // a badge here.
  const dueCount = useDueCount();
  // The symptom texts are read by card position, so `mildSymptoms` needs an entry for each card in
  // either language. For the second card `i` is 1: it shows `mildSymptoms[1]` and opens the
  // gallery at index 1, the second picture.
  const { t } = s;
  // The top inset sizes the white strip that keeps the header clear of the system bar. The bottom
  // one is added to the room left for the tab bar: an inset of 34 gives a padding of
  // `TAB_SCROLL_ROOM` + 34, so the last videos can scroll into view.
  const insets = useSafeAreaInsets();

  // The viewer stays mounted and is switched by `visible`, hence the empty list and index 0 while
  // `gallery` is null. The video modal is mounted only with a record, because its player is built
  // from that record's source and starts on mount.
  return (
    <View style={styles.screen} testID="tuyen-truyen-screen">
      <View style={[styles.statusStrip, { height: insets.top }]} />
      <StatusBar style="dark" />
      <HomeHeader
        historyCount={0}
        onHistoryPress={s.openHistory}
        onNotificationPress={s.ringBell}
        notificationCount={dueCount}
        language={s.language}
        onLanguagePress={s.setLanguage}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: TAB_SCROLL_ROOM + insets.bottom }}
        testID="tuyen-truyen-scroll"
      >
        <View style={styles.hero} testID="hero">
          <Image source={LOGO as number} style={styles.logo} resizeMode="contain" />
          <Text style={styles.heroTitle}>{t.hero.title}</Text>
          <Text style={styles.heroSubtitle}>{t.hero.subtitle}</Text>
        </View>

        <View style={styles.body}>
          <View style={styles.intro} testID="intro-card">
            <Feather name="info" size={20} color={CRIMSON} style={styles.introIcon} />
            <Text style={styles.introText}>{t.tuyenTruyen.introText}</Text>
          </View>

          <SectionLabel icon="activity" color={CRIMSON} text={t.tuyenTruyen.mildSymptomsLabel} />
          {SYMPTOM_CARDS.map((card, i) => (
            <SymptomCard
              key={card.id}
              card={card}
              title={t.tuyenTruyen.mildSymptoms[i].title}
              desc={t.tuyenTruyen.mildSymptoms[i].desc}
              onPress={() => s.openGallery(i)}
            />
          ))}

          <View style={styles.advice} testID="advice-box">
            <Feather name="eye" size={20} color="#ffe082" style={styles.adviceIcon} />
            <Text style={styles.adviceText}>{t.tuyenTruyen.advisoryText}</Text>
          </View>

          <SectionLabel icon="alert-octagon" color={DANGER_RED} text={t.tuyenTruyen.dangerSymptomsLabel} />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.videoRow}
          testID="video-row"
        >
          {s.videos.map((v) => (
            <VideoCard key={v.id} video={v} onPress={() => s.openVideo(v)} />
          ))}
        </ScrollView>
      </ScrollView>

      <ImageViewer
        visible={s.gallery !== null}
        images={s.gallery?.images ?? []}
        index={s.gallery?.index ?? 0}
        onRequestClose={s.closeGallery}
        label={pickText(s.language, 'Xem ảnh', 'Photo')}
        closeLabel={pickText(s.language, 'Đóng', 'Close')}
      />
      {s.video ? <VideoModal video={s.video} onClose={s.closeVideo} /> : null}
    </View>
  );
}

/**
 * `videoRow` repeats the 16 of side padding in `body` because the row lies outside that box: cards
 * slide to the screen's edge, yet the first one lines up with the content above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f4f6' },
  statusStrip: { backgroundColor: '#fff' },
  scroll: { flex: 1 },
  hero: {
    backgroundColor: '#fff',
    alignItems: 'center',
    paddingTop: 18,
    paddingBottom: 22,
    paddingHorizontal: 20,
  },
  logo: { width: 120, height: 120, marginBottom: 10 },
  heroTitle: { fontSize: 30, fontWeight: '800', color: '#1a237e', marginBottom: 6 },
  heroSubtitle: { fontSize: 14, lineHeight: 21, color: '#455a64', textAlign: 'center' },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  intro: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: '#fdecf2',
    borderWidth: 1,
    borderColor: '#f6b8cd',
    borderRadius: 16,
    padding: 14,
  },
  introIcon: { marginTop: 1 },
  introText: { flex: 1, fontSize: 14, lineHeight: 21, color: '#4a2334' },
  advice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: '#7a5500',
    borderRadius: 16,
    padding: 14,
    marginTop: 6,
  },
  adviceIcon: { marginTop: 1 },
  adviceText: { flex: 1, fontSize: 14, lineHeight: 21, fontStyle: 'italic', color: '#fff3d6' },
  videoRow: { paddingHorizontal: 16, paddingBottom: 6 },
});
