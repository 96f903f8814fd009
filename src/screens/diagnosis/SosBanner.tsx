import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSetting } from '../../app/settings';
import { Image } from '../../app/ui/Image';
import { Text } from '../../app/ui/Text';

// While the remote icon loads, or when it cannot load, the badge stays empty rather than showing a placeholder photo.
const EMPTY = require('./assets/transparent.png');

export interface SosBannerProps {
  text: string;
  /** The remote SOS-button picture; empty draws the built-in glyph instead. */
  iconUrl?: string;
}

export function SosBanner({ text, iconUrl = buildSetting('VELKA_SOS_ICON_URL') }: SosBannerProps) {
  return (
    // announced at once when it appears: it is the most important thing on the screen
    <View style={styles.banner} testID="sos-banner" accessibilityRole="alert" accessibilityLiveRegion="assertive">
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
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#D04900',
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 30, height: 30, tintColor: '#fff' },
  text: { flex: 1, color: '#fff', fontWeight: '800', fontSize: 17 },
});
