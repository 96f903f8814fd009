import React from 'react';
import { WebView } from 'react-native-webview';

import { ALLOWED_PAGE, type WebFrame as WebFrameType, type WebFrameProps } from './types';

export function WebFrame({ uri, style, testID, onLoadEnd }: WebFrameProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={style}
      originWhitelist={['http://*', 'https://*']}
      // A page may not lead the view to file:, javascript: or an app scheme.
      onShouldStartLoadWithRequest={(req) => ALLOWED_PAGE.test(req.url)}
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
