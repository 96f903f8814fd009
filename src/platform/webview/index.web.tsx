import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pageAllowed, type WebFrame as WebFrameType, type WebFrameProps } from './types';

const guarded = new Set<string>();

/**
 * The page's frames may show only these origins, whoever starts the navigation: the page inside
 * the frame too (a link, a script setting its location to another site or to a data: page). A
 * policy of the app's document is checked by the browser for every navigation of its frames, and
 * policies only add up, so each list is put in place once and holds for the rest of the run.
 */
function limitFrames(origins: readonly string[]): void {
  if (typeof document === 'undefined') return;
  const sources = origins.filter((o) => /^https?:\/\/[^\s;,']+$/i.test(o));
  const key = sources.join(' ');
  if (guarded.has(key)) return;
  guarded.add(key);
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${sources.length ? key : "'none'"}`;
  document.head.appendChild(meta);
}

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
export function WebFrame({ uri, title, style, testID, onLoadEnd, allowedOrigins }: WebFrameProps) {
  if (!pageAllowed(uri, allowedOrigins)) return null;
  if (allowedOrigins) limitFrames(allowedOrigins);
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
