/*
 * Draws the about page: icon, app name, mission and credits, with a version line that is filled in
 * after the first draw. The app version and the number of the running bundle are read by two
 * separate hooks, and versionLine joins the two into one text. Neither read waits for the other,
 * so the line may be redrawn once for each answer, in either order.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../../shared/ServicesContext';
import { TopNavigation } from '../../shared/ui/TopNavigation';
import { Image } from '../../shared/ui/Image';
import { Text } from '../../shared/ui/Text';
import type { DeviceInfo } from '../../platform/device-info/types';
import { useRunningBundleVersion, versionLine } from './useRunningBundleVersion';

/**
 * The bundler resolves this require at build time, so the path has to stay a literal string.
 */
const APP_ICON = require('../../asset/Image/main.png');

/** The team that makes the app; no person or institution is named who did not take part. */
export const AUTHORS = [
  { name: 'Nhóm phát triển Velka AI', school: 'Thiết kế, phát triển và kiểm thử ứng dụng' },
];

/**
 * Starts with an empty string, which is what the screen shows after its label until the read
 * succeeds. When info changes, the read runs again and the previous version stays on show until
 * the new answer comes. The object must therefore keep its identity between renders, or each
 * render would start another read.
 */
export function useAppVersion(info: DeviceInfo): string {
  const [version, setVersion] = React.useState('');
  React.useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it on unmount or when info
    // changes, so a late answer from an earlier read cannot overwrite a newer one.
    let alive = true;
    // The second handler absorbs a failed read: the version keeps its last value, and no unhandled
    // rejection is raised.
    info.getAppVersion().then(
      (v) => alive && setVersion(v),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [info]);
  return version;
}

export function ProfileScreen() {
  const services = useServices();
  const version = useAppVersion(services.deviceInfo);
  // This hook also reads again when it is given a different function. With version '1.0.0' and
  // bundle 0 the line ends in plain "1.0.0"; a bundle number above 0 adds the update suffix.
  const bundle = useRunningBundleVersion(services.bundleVersion);
  return (
    <View style={styles.screen}>
      <TopNavigation title="Giới thiệu" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.card, styles.centre]}>
          <View style={styles.iconBox}>
            <Image source={APP_ICON} style={styles.icon} resizeMode="contain" />
          </View>
          <Text style={styles.appTitle}>Ứng dụng Velka AI</Text>
          <Text style={styles.tagline}>Hỗ trợ chẩn đoán và tư vấn bệnh tay chân miệng cho trẻ em</Text>
          <View style={styles.pill}>
            <Feather name="info" size={14} color="#666" />
            <Text style={styles.pillText} testID="app-version">{`Phiên bản: ${versionLine(version, bundle)}`}</Text>
          </View>
        </View>
        <View style={[styles.card, styles.centre]}>
          <View style={styles.heart}>
            <Feather name="heart" size={22} color="#1565C0" />
          </View>
          <Text style={styles.heading}>Sứ mệnh của chúng tôi</Text>
          <Text style={styles.mission}>
            Hỗ trợ người dân ở vùng sâu vùng xa, nơi không có sóng điện thoại và internet có thể biết thông tin và chẩn
            đoán ban đầu về bệnh tay chân miệng ở trẻ em, nhằm giảm bùng phát dịch và nguy cơ tử vong cho trẻ.
          </Text>
        </View>
        <Text style={styles.authorsHeading}>TÁC GIẢ</Text>
        <View style={styles.card}>
          {AUTHORS.map((a, i) => (
            <View key={a.name} style={[styles.author, i > 0 && styles.authorDivider]}>
              <Text style={styles.authorName}>{a.name}</Text>
              <Text style={styles.authorSchool}>{a.school}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The heart's radius of 24 is half its 48-point side, which makes it a circle; the pill's 999
 * exceeds half its height, so its ends are fully round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  body: { padding: 16, paddingBottom: 120, gap: 16 },
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 18 },
  centre: { alignItems: 'center' },
  iconBox: { width: 80, height: 80, borderRadius: 20, backgroundColor: '#E3F2FD', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 60, height: 60, borderRadius: 12 },
  appTitle: { marginTop: 12, fontSize: 24, fontWeight: 'bold', color: '#1565C0', textAlign: 'center' },
  tagline: { marginTop: 6, fontSize: 14, color: '#666', textAlign: 'center' },
  pill: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#eee', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontSize: 13, color: '#666' },
  heart: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#E3F2FD', alignItems: 'center', justifyContent: 'center' },
  heading: { marginTop: 10, fontSize: 18, fontWeight: 'bold', color: '#1565C0' },
  mission: { marginTop: 8, fontSize: 14, lineHeight: 21, color: '#444', textAlign: 'center' },
  authorsHeading: { fontSize: 13, fontWeight: 'bold', color: '#555', marginLeft: 4 },
  author: { paddingVertical: 10 },
  authorDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  authorName: { fontSize: 15, fontWeight: 'bold', color: '#191919' },
  authorSchool: { marginTop: 2, fontSize: 13, color: '#767676' },
});
