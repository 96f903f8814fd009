import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ALLOWED_PAGE, type WebFrame as WebFrameType, type WebFrameProps } from './types';

function sameOriginAsApp(uri: string): boolean {
  try {
    return new URL(uri).origin === window.location.origin;
  } catch {
    return true;
  }
}

/**
 * An iframe whose sandbox lets the page run its scripts with its own origin's storage, and nothing
 * more: no top navigation, no popups, no forms leaving it. A page of the app's own origin gets no
 * same-origin right: with scripts it could otherwise lift its own sandbox.
 */
export function WebFrame({ uri, title, style, testID, onLoadEnd }: WebFrameProps) {
  if (!ALLOWED_PAGE.test(uri)) return null;
  const sandbox = sameOriginAsApp(uri) ? 'allow-scripts' : 'allow-scripts allow-same-origin';
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {React.createElement('iframe', {
        src: uri,
        title: title ?? uri,
        sandbox,
        // The app is cross-origin isolated; a credentialless frame may show pages that do not opt in.
        credentialless: '',
        referrerPolicy: 'no-referrer',
        onLoad: onLoadEnd,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

WebFrame satisfies WebFrameType;
