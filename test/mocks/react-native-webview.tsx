import React from 'react';
import { View } from 'react-native';

// The web view is a native module with no part under Jest: a view that keeps the address it was given.
export function WebView(props: { source?: { uri?: string }; testID?: string }) {
  return <View testID={props.testID ?? 'webview'} accessibilityLabel={props.source?.uri} />;
}

export default WebView;
