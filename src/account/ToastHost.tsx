import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { isToastShown, onToastShown } from './showToast';

/**
 * The toast host. Between toasts the library keeps its last toast parked above the screen, where the Tab
 * key and screen readers would still find it: the host is not drawn at all until a toast shows.
 */
export function ToastHost() {
  const [shown, setShown] = useState(isToastShown);
  useEffect(() => onToastShown(setShown), []);
  return (
    <View style={[StyleSheet.absoluteFill, !shown && styles.gone]} pointerEvents="box-none">
      <Toast />
    </View>
  );
}

const styles = StyleSheet.create({ gone: { display: 'none' } });
