import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { AccessibilityInfo, Linking, Platform, StyleSheet, View } from 'react-native';

import { buildSetting } from '../../shared/settings';
import { Image } from '../../shared/ui/Image';
import { Text } from '../../shared/ui/Text';
import type { LanguageCode } from '../../lib/language';
import {
  EMERGENCY_CALL_URL,
  GO_NOW,
  WHY_NOW,
  emergencyTexts,
  onTheWay,
  sourced,
} from './emergencyContent';

// While the remote icon loads, or when it cannot load, the badge stays empty rather than showing a placeholder photo.
const EMPTY = require('./assets/transparent.png');

export interface SosBannerProps {
  /** The danger sentence of the result table (`sosText`). */
  text: string;
  language?: LanguageCode;
  /** The ticked symptoms: the advice for the way follows the danger signs among them. */
  symptoms?: readonly number[];
  /** The remote SOS-button picture; empty draws the built-in glyph instead. */
  iconUrl?: string;
}

/**
 * The danger panel that leads a result with a danger sign: what to do now (call 115, go to the
 * nearest health facility), what to do on the way for the ticked signs, and why there is no time to
 * lose. Screen readers announce it when it appears.
 */
export function SosBanner({
  text,
  language = 'vi',
  symptoms = [],
  iconUrl = buildSetting('VELKA_SOS_ICON_URL'),
}: SosBannerProps) {
  const t = emergencyTexts(language);
  const advice = onTheWay(symptoms);
  const announcement = `${t.title}. ${text}`;

  useEffect(() => {
    // on the web the panel is a live region (below); phones are told through the screen reader
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);

  return (
    <View style={styles.panel} testID="sos-banner">
      <View style={styles.lead} role="alert" aria-live="assertive" testID="sos-alert">
        <View style={styles.badge}>
          {iconUrl ? (
            <Image
              source={{ uri: iconUrl }}
              defaultSource={EMPTY}
              resizeMode="contain"
              style={styles.icon}
              testID="sos-icon-remote"
            />
          ) : (
            <MaterialIcons name="sos" size={30} color="#fff" testID="sos-icon-local" />
          )}
        </View>
        <View style={styles.leadText}>
          <Text style={styles.title}>{t.title}</Text>
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>

      <CallButton label={t.call} hint={t.callHint} />

      <Text style={styles.goNow} testID="sos-go-now">
        {sourced(GO_NOW, language)}
      </Text>

      {advice.length > 0 ? (
        <View style={styles.section} testID="sos-on-the-way">
          <Text style={styles.sectionTitle}>{t.onTheWayTitle}</Text>
          {advice.map((a) => (
            <View key={a.vi} style={styles.adviceRow}>
              <Ionicons name="alert-circle" size={16} color="#B71C1C" style={styles.adviceIcon} />
              <Text style={styles.adviceText} testID="sos-advice">
                {sourced(a, language)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{t.whyNowTitle}</Text>
        <Text style={styles.whyText} testID="sos-why-now">
          {sourced(WHY_NOW, language)}
        </Text>
      </View>
    </View>
  );
}

/** A `tel:` link to 115: on the web a real link (the device's dialler where there is one), on a phone the dialler. */
function CallButton({ label, hint }: { label: string; hint: string }) {
  const web = Platform.OS === 'web';
  const link = web ? ({ href: EMERGENCY_CALL_URL } as object) : {};
  return (
    <Text
      {...link}
      role="link"
      accessibilityHint={hint}
      onPress={web ? undefined : () => void Linking.openURL(EMERGENCY_CALL_URL).catch(() => undefined)}
      style={styles.call}
      testID="sos-call"
    >
      <Ionicons name="call" size={22} color="#B71C1C" />
      {`  ${label}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#B71C1C',
    borderRadius: 14,
    padding: 14,
    marginBottom: 14,
    gap: 12,
  },
  lead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  leadText: { flex: 1, gap: 4 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 30, height: 30, tintColor: '#fff' },
  title: { color: '#fff', fontWeight: '800', fontSize: 19 },
  text: { color: '#fff', fontWeight: '700', fontSize: 16 },
  call: {
    backgroundColor: '#fff',
    color: '#B71C1C',
    borderRadius: 12,
    minHeight: 52,
    paddingVertical: 14,
    paddingHorizontal: 16,
    textAlign: 'center',
    fontSize: 19,
    fontWeight: '800',
    textDecorationLine: 'none',
    overflow: 'hidden',
  },
  goNow: { color: '#fff', fontSize: 16, fontWeight: '700' },
  section: { backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 10, padding: 10, gap: 6 },
  sectionTitle: { color: '#fff', fontSize: 15, fontWeight: '800' },
  adviceRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', backgroundColor: '#fff', borderRadius: 8, padding: 8 },
  adviceIcon: { marginTop: 2 },
  adviceText: { flex: 1, color: '#263238', fontSize: 14 },
  whyText: { color: '#fff', fontSize: 14 },
});
