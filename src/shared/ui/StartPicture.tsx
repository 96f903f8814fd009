import React from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { START_BOTTOM_COLOR, START_TOP_COLOR, startPictureSize } from '../startPicture';
import { Image } from './Image';

/** The start picture the gate and the splash show, also drawn by the web page itself before any script runs. */
export const START_PICTURE = require('../../asset/Image/ai-medical-documentation-billing-mobile.jpg');
/**
 * The start picture, whole and centred, on the bands of its own edge colours; `children` lie over it, laid
 * out by `style`. The picture is its own placeholder: nothing else flashes before it while it is decoded.
 */
export function StartPicture({ style, testID, children }: { style?: StyleProp<ViewStyle>; testID?: string; children?: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const size = startPictureSize(width, height);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <View style={styles.bands} pointerEvents="none">
        <View style={styles.top} />
        <View style={styles.bottom} />
      </View>
      <View style={styles.centre} pointerEvents="none">
        <Image source={START_PICTURE} defaultSource={START_PICTURE} resizeMode="cover" style={size} aria-hidden />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bands: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  top: { flex: 1, backgroundColor: START_TOP_COLOR },
  bottom: { flex: 1, backgroundColor: START_BOTTOM_COLOR },
  centre: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
