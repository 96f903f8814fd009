/**
 * What the phone builds declare, as `expo config --type introspect` computes it (plugins run, the
 * native files not written), with the permissions of the libraries' own manifests merged as Gradle
 * merges them: the plugins, permissions and texts the app needs, and no others.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { FILE_PROVIDER_PATHS_XML, PERMISSION_TEXTS } from './app.config';

/**
 * An XML element as the config tools parse it: attributes sit under `$`, child elements under
 * their tag names.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;
type Introspected = {
  plugins: (string | [string, unknown] | unknown)[];
  ios: { infoPlist: Record<string, unknown>; entitlements?: Record<string, unknown> };
  _internal: {
    modResults: { android: { manifest: { manifest: { 'uses-permission'?: Node[]; application: Node[] } } } };
  };
};

const root = __dirname;
/**
 * Runs once while the module loads, before any test: if the CLI exits with an error, execFileSync
 * throws and no test here runs. Only stdout is parsed, and stderr has its own pipe so that
 * warnings cannot break the JSON. The caller's environment is passed on, so a
 * VELKA_BUILD=production set there also makes buildSettings check the production settings.
 */
const config: Introspected = JSON.parse(
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'introspect'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'development' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  ),
);
const manifest = config._internal.modResults.android.manifest.manifest;
const application = manifest.application[0] as { provider?: Node[] };

/** The permissions the installed app asks for: the app manifest's and every native library's, less the removed ones. */
function mergedPermissions(): string[] {
  const own = manifest['uses-permission'] ?? [];
  // An entry marked `tools:node="remove"` asks for nothing: it strikes that name out of the merge,
  // whichever library declares it.
  const removed = new Set(
    own.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => p.$!['android:name']),
  );
  const names = new Set(own.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => p.$!['android:name']));
  // Direct dependencies only; a permission declared by a package they pull in themselves is not
  // seen here.
  const dependencies = Object.keys(
    JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies,
  );
  for (const dependency of dependencies) {
    const file = path.join(root, 'node_modules', dependency, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    // `[^>]*` also spans line breaks, so a tag whose attributes are spread over several lines
    // still matches.
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g))
      names.add(m[1]);
  }
  // Removal comes last because libraries add names after the app's own: RECORD_AUDIO from a
  // library manifest is dropped here if the app marks it removed. The sort gives the fixed order
  // that the exact comparison below relies on.
  return [...names].filter((n) => !removed.has(n)).sort();
}

it("keeps app.json's plugins and adds the language-model runtime and the one file provider", () => {
  // A plugin with options is an array headed by its name, so `['llama.rn', {…}]` counts as
  // `llama.rn`.
  const names = config.plugins.map((p) => (Array.isArray(p) ? p[0] : typeof p === 'function' ? p.name : p));
  expect(names).toEqual(
    expect.arrayContaining([
      'expo-status-bar',
      'expo-asset',
      'expo-font',
      'expo-splash-screen',
      'expo-video',
      'expo-secure-store',
    ]),
  );
  expect(names).toEqual(
    expect.arrayContaining([
      'react-native-ota-hot-update',
      'expo-image-picker',
      'expo-media-library',
      'llama.rn',
    ]),
  );
  // arrayContaining accepts repeats, so this catches a plugin listed twice, such as
  // expo-secure-store if app.json's entry were not filtered out before the one with options is
  // added.
  expect(new Set(names).size).toBe(names.length);
  expect(config.ios.entitlements).toMatchObject({
    'com.apple.developer.kernel.increased-memory-limit': true,
  });
});

it('declares on iOS only the camera and saving photos, in Vietnamese', () => {
  const usage = Object.fromEntries(
    Object.entries(config.ios.infoPlist).filter(([k]) => /UsageDescription$/.test(k)),
  );
  // An exact match: a usage text added by a plugin, for the microphone say, fails here.
  expect(usage).toEqual({
    NSCameraUsageDescription: PERMISSION_TEXTS.camera,
    NSPhotoLibraryAddUsageDescription: PERMISSION_TEXTS.savePhotos,
  });
  // After the app's name there must be a letter that English lacks, such as the "ả" in "ảnh", so a
  // library's default English text fails.
  for (const text of Object.values(usage)) expect(text).toMatch(/Velka AI .*[ảáạàãđơư]/);
});

it('asks on Android for the network (and its kind, before a large download), the camera, the follow-up reminders (showing them, and keeping them across a restart of the phone) and (up to Android 12) writing to shared storage, nothing else', () => {
  expect(mergedPermissions()).toEqual([
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
  const write = manifest['uses-permission']?.find(
    (p) => p.$?.['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  // Manifest attributes are strings, hence '32' and not a number.
  expect(write?.$?.['android:maxSdkVersion']).toBe('32');
});

it('has one file provider for its authority, covering documents, caches and shared storage', () => {
  const providers = application.provider ?? [];
  // The removal markers are provider entries too, and must not count as providers that reach the
  // device.
  const kept = providers.filter((p) => p.$?.['tools:node'] !== 'remove');
  // Single quotes keep `${applicationId}` literal: it is a manifest placeholder, not a template
  // expression.
  expect(kept.filter((p) => p.$?.['android:authorities'] === '${applicationId}.fileprovider')).toHaveLength(
    1,
  );
  // Every library provider of that authority is removed from the merge.
  let found = 0;
  for (const dependency of ['react-native-webview', '@react-native-documents/viewer']) {
    const text = fs.readFileSync(
      path.join(root, 'node_modules', dependency, 'android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const pkg =
      /package="([^"]+)"/.exec(text)?.[1] ??
      (dependency === '@react-native-documents/viewer' ? 'com.reactnativedocumentviewer' : '');
    for (const m of text.matchAll(
      /<provider\s+android:name="([^"]+)"\s+android:authorities="\$\{applicationId\}\.fileprovider"/g,
    )) {
      // A name with a leading dot is relative to the package: `.DocumentViewerFileProvider`
      // becomes `com.reactnativedocumentviewer.DocumentViewerFileProvider`, the full form the
      // app's removal entry must use.
      const name = m[1].startsWith('.') ? `${pkg}${m[1]}` : m[1];
      expect(providers).toContainEqual({ $: { 'android:name': name, 'tools:node': 'remove' } });
      found++;
    }
  }
  // Without this count, a library manifest that no longer fits the pattern would skip the check
  // above and still pass.
  expect(found).toBe(2);
  expect(FILE_PROVIDER_PATHS_XML).toMatch(/<files-path name="files" path="\/" \/>/);
  expect(FILE_PROVIDER_PATHS_XML).toMatch(/<cache-path name="cache" path="\/" \/>/);
  expect(FILE_PROVIDER_PATHS_XML).toMatch(/<external-path name="shared" path="\." \/>/);
});
