/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The app config as `expo prebuild` applies it (every config plugin run, in introspection: nothing written),
// checked against what expo-notifications itself declares in its Android manifest.
const ROOT = path.join(__dirname, '..', '..');

type Entry = { $: Record<string, string> };
/**
 * Only the parts of the introspected config that the tests below read. A list marked optional is
 * left out when nothing adds to it, hence the `?? []` at the uses.
 */
type Introspected = {
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission'?: Entry[]; application: { 'meta-data'?: Entry[] }[] } };
        colors: { resources: { color?: { $: { name: string }; _: string }[] } };
      };
      ios: { entitlements: Record<string, unknown> };
    };
  };
};

/**
 * Runs the Expo CLI in a child process, so each call evaluates the app config afresh under its own
 * environment. `env` is spread last and wins over inherited variables. A CLI that exits with an
 * error makes `execFileSync` throw, which fails the test.
 */
function introspect(env: Record<string, string> = {}): Introspected {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  // Anything printed ahead of the JSON is cut off at the first `{`; text after the closing brace
  // would still make the parse throw.
  return JSON.parse(out.slice(out.indexOf('{'))) as Introspected;
}

/** The permissions the library's own manifest declares (merged into the app at build time). */
function libraryPermissions(): string[] {
  const xml = fs.readFileSync(require.resolve('expo-notifications/android/src/main/AndroidManifest.xml'), 'utf8');
  // The pattern needs `android:name` as the first attribute: `<uses-permission
  // android:name="a.b"/>` gives `a.b`, while an entry that opens with another attribute is passed
  // over.
  return [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
}

describe('the reminders in the native app config', () => {
  it('keeps every permission expo-notifications declares (POST_NOTIFICATIONS, restart) and sets its colour', () => {
    const { android, ios } = introspect()._internal.modResults;
    const declared = libraryPermissions();
    // Guards the check below: with an empty `declared`, the filter on removed permissions would
    // pass whatever the app config did.
    expect(declared).toEqual(expect.arrayContaining(['android.permission.POST_NOTIFICATIONS']));
    // A library permission missing from the app's own list is no loss, since the manifest merge
    // adds it. Only an entry marked `tools:node="remove"` takes it out, so those are the ones
    // collected.
    const removed = (android.manifest.manifest['uses-permission'] ?? [])
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(removed.filter((p) => declared.includes(p))).toEqual([]);

    const meta = android.manifest.manifest.application[0]['meta-data'] ?? [];
    expect(meta).toContainEqual({
      $: {
        'android:name': 'expo.modules.notifications.default_notification_color',
        'android:resource': '@color/notification_icon_color',
      },
    });
    // The meta-data above refers to this resource by name, so both names must change together.
    expect(android.colors.resources.color).toContainEqual({ $: { name: 'notification_icon_color' }, _: '#017129' });
    expect(ios.entitlements['aps-environment']).toBe('development');
  });

  it('marks a production build for the production notification service on iOS', () => {
    const env = {
      VELKA_BUILD: 'production',
      VELKA_UPDATE_PUBLIC_KEY: 'ab'.repeat(32),
      VELKA_UPDATE_BASE_URL: 'https://updates.velka.example',
      VELKA_CONTENT_BASE_URL: 'https://content.velka.example',
      VELKA_CONTENT_ALT_BASE_URL: '',
    };
    expect(introspect(env)._internal.modResults.ios.entitlements['aps-environment']).toBe('production');
  });
});
