import React from 'react';
import { WebView } from 'react-native-webview';

import { pageAllowed, type WebFrame as WebFrameType, type WebFrameProps } from './types';

export function WebFrame({ uri, style, testID, onLoadEnd, allowedOrigins }: WebFrameProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={style}
      originWhitelist={['http://*', 'https://*']}
      // A page may not lead the view to file:, javascript:, an app scheme or another site.
      onShouldStartLoadWithRequest={(req) => pageAllowed(req.url, allowedOrigins)}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onLoadEnd={onLoadEnd}
      startInLoadingState
    />
  );
}

WebFrame satisfies WebFrameType;
