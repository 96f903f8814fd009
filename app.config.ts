import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Build settings come from the environment at build time (see .env.example) and reach the app
 * through `extra`. Nothing secret is written here: a missing secret leaves only its feature failing.
 */

/** The application's version text; update bundles are built for exactly one. */
export const APP_VERSION = '1.0.0';

export const SETTING_NAMES = [
  'VELKA_CONTENT_BASE_URL',
  'VELKA_CONTENT_ALT_BASE_URL',
  'VELKA_AES_KEY',
  'VELKA_MAPS_KEY',
  'VELKA_CONTENT_GUEST_PASSWORD',
  'VELKA_UPDATE_BASE_URL',
  'VELKA_UPDATE_GUEST_ID',
  'VELKA_UPDATE_GUEST_PASSWORD',
  'VELKA_UPDATE_PUBLIC_KEY',
  'VELKA_BUNDLE_VERSION',
  'VELKA_MODEL_HUB_URL',
  'VELKA_MODEL_REPO',
  'VELKA_MODEL_SHA256',
  'VELKA_MODEL_SIZE',
  'VELKA_SOS_ICON_URL',
  'VELKA_LOGIN_BG_URL',
  'VELKA_IP_ECHO_URL',
  'VELKA_DEMO_IMAGE_URLS',
  'VELKA_DEMO_PDF_URL',
  'VELKA_DECRYPT_MARKER',
  'VELKA_DECRYPT_KEY_SUFFIX',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

// Development defaults of the content settings point at the local content server (tools/servers/content-server.ts),
// so a build without settings sends nothing off the machine.
export const DEV_CONTENT_BASE_URL = 'http://127.0.0.1:8790';

/**
 * Development values for the local update server (tools/servers/update-server.ts): a build made without its own
 * update settings asks 127.0.0.1 only, so with no server running it starts quietly and nothing leaves
 * the machine. The guest account is the stand-in server's, not a real one.
 */
export const DEV_UPDATE_DEFAULTS = {
  VELKA_UPDATE_BASE_URL: 'http://127.0.0.1:8787',
  VELKA_UPDATE_GUEST_ID: 'guest@update.local',
  VELKA_UPDATE_GUEST_PASSWORD: 'dev7pwd',
} as const;

/** Where tools/update-signing/update-keys.ts keeps the development key pair (ignored by git). */
export const DEV_KEY_DIR = path.join(__dirname, '.velka-keys');

/** The public key a development build trusts when none is given: the local key pair's, if one was made. */
function devPublicKey(keyDir = DEV_KEY_DIR): string {
  try {
    return fs.readFileSync(path.join(keyDir, 'update-public.hex'), 'utf8').trim().toLowerCase();
  } catch {
    return '';
  }
}

const DEFAULTS: Partial<Record<SettingName, string>> = {
  VELKA_CONTENT_BASE_URL: DEV_CONTENT_BASE_URL,
  VELKA_CONTENT_ALT_BASE_URL: 'http://127.0.0.1:81',
  VELKA_LOGIN_BG_URL: `${DEV_CONTENT_BASE_URL}/pictures/login-bg.jpg`,
  ...DEV_UPDATE_DEFAULTS,
  VELKA_BUNDLE_VERSION: '0',
  VELKA_MODEL_HUB_URL: 'https://huggingface.co',
  VELKA_MODEL_REPO: 'unsloth/Qwen3-1.7B-GGUF',
};

/** Defaults that hold for every build; the rest above point at this machine and serve development only. */
const PRODUCTION_DEFAULTS: Partial<Record<SettingName, string>> = {
  VELKA_BUNDLE_VERSION: DEFAULTS.VELKA_BUNDLE_VERSION,
  VELKA_MODEL_HUB_URL: DEFAULTS.VELKA_MODEL_HUB_URL,
  VELKA_MODEL_REPO: DEFAULTS.VELKA_MODEL_REPO,
};

type Env = Record<string, string | undefined>;

/**
 * A build for users: VELKA_BUILD=production, or an EAS build with the "production" profile. Every other
 * build (expo start, the tests' web builds, `npm run build`) is a development one.
 */
export function isProductionBuild(e: Env = process.env): boolean {
  // Nothing can turn an EAS production build back into a development one (a copied .env least of all).
  return e.VELKA_BUILD === 'production' || e.EAS_BUILD_PROFILE === 'production';
}

const isHttps = (url: string | undefined) => {
  try {
    return !!url && new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * The settings a build ships with. A development build falls back to the local servers and the local
 * update key pair; a production build takes nothing from this machine and refuses to be made with an update
 * key that is missing or is the development one (whose private half sits beside it), or with an update or
 * content address that is not HTTPS.
 */
export function buildSettings(e: Env = process.env, keyDir = DEV_KEY_DIR): Record<SettingName, string> {
  const production = isProductionBuild(e);
  const defaults = production ? PRODUCTION_DEFAULTS : DEFAULTS;
  const value = (n: SettingName) => e[n] ?? defaults[n] ?? '';
  const settings = Object.fromEntries(
    SETTING_NAMES.map((n) => [n, n === 'VELKA_UPDATE_PUBLIC_KEY' ? (e[n] || (production ? '' : devPublicKey(keyDir))) : value(n)]),
  ) as Record<SettingName, string>;
  if (!production) return settings;
  const problems: string[] = [];
  const key = settings.VELKA_UPDATE_PUBLIC_KEY.trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(key)) problems.push('VELKA_UPDATE_PUBLIC_KEY must be the production update key (64 hex digits)');
  else if (key === devPublicKey(keyDir)) {
    problems.push(`VELKA_UPDATE_PUBLIC_KEY is the development key in ${keyDir}: a production build trusts only the production key`);
  }
  for (const n of ['VELKA_UPDATE_BASE_URL', 'VELKA_CONTENT_BASE_URL'] as const) {
    if (!isHttps(settings[n])) problems.push(`${n} must be an https:// address (it is "${settings[n]}")`);
  }
  if (settings.VELKA_CONTENT_ALT_BASE_URL && !isHttps(settings.VELKA_CONTENT_ALT_BASE_URL)) {
    problems.push(`VELKA_CONTENT_ALT_BASE_URL must be an https:// address or empty (it is "${settings.VELKA_CONTENT_ALT_BASE_URL}")`);
  }
  if (problems.length) throw new Error(`A production build cannot be made with these settings:\n- ${problems.join('\n- ')}`);
  return settings;
}

/**
 * react-native-webview (RNCWebViewFileProvider, paths: external storage) and @react-native-documents/viewer
 * (DocumentViewerFileProvider, paths: files and caches) both declare the authority
 * "${applicationId}.fileprovider", and only one provider of an authority survives on the device: the
 * document viewer could then not share files from the documents or caches folders. Both libraries ask
 * `FileProvider.getUriForFile` for that authority, so the app removes the two and declares one plain
 * FileProvider under it, whose paths cover what each of them needs.
 */
export const FILE_PROVIDER_AUTHORITY = '${applicationId}.fileprovider';
export const FILE_PROVIDER_PATHS_NAME = 'velka_file_paths';
export const REMOVED_PROVIDERS = [
  'com.reactnativecommunity.webview.RNCWebViewFileProvider',
  'com.reactnativedocumentviewer.DocumentViewerFileProvider',
];

export const FILE_PROVIDER_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <files-path name="files" path="/" />
  <cache-path name="cache" path="/" />
  <external-path name="shared" path="." />
</paths>
`;

type ManifestProvider = { $: Record<string, string>; 'meta-data'?: { $: Record<string, string> }[] };

export const withOneFileProvider: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults) as unknown as {
      provider?: ManifestProvider[];
    };
    const others = (app.provider ?? []).filter(
      (p) =>
        !REMOVED_PROVIDERS.includes(p.$['android:name']) &&
        p.$['android:authorities'] !== FILE_PROVIDER_AUTHORITY,
    );
    app.provider = [
      ...others,
      ...REMOVED_PROVIDERS.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
      {
        $: {
          'android:name': 'androidx.core.content.FileProvider',
          'android:authorities': FILE_PROVIDER_AUTHORITY,
          'android:exported': 'false',
          'android:grantUriPermissions': 'true',
        },
        'meta-data': [
          {
            $: {
              'android:name': 'android.support.FILE_PROVIDER_PATHS',
              'android:resource': `@xml/${FILE_PROVIDER_PATHS_NAME}`,
            },
          },
        ],
      },
    ];
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FILE_PROVIDER_PATHS_NAME}.xml`), FILE_PROVIDER_PATHS_XML);
      return c;
    },
  ]);
};

/** The texts the phone shows when it asks for a permission: the app speaks Vietnamese. */
export const PERMISSION_TEXTS = {
  camera: 'Velka AI dùng máy ảnh để chụp ảnh vùng da cần kiểm tra.',
  savePhotos: 'Cho phép Velka AI lưu ảnh vào thư viện ảnh.',
} as const;

/**
 * Permissions that libraries declare for features the app does not use: the microphone (videos from
 * the picker), reading the media store (the picker goes through the system's photo picker, saving
 * needs no read), the overlay and vibration of the template.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // expo-network's Wi-Fi address, which the app never asks for (the connection kind needs only the network state).
  'android.permission.ACCESS_WIFI_STATE',
];

/** The accent of the reminders on Android: the app's main colour. */
export const NOTIFICATION_COLOR = '#017129';

export default ({ config }: ConfigContext): ExpoConfig =>
  withOneFileProvider({
    ...config,
    name: 'Velka AI',
    slug: 'velka-ai',
    version: APP_VERSION,
    orientation: 'portrait',
    icon: './src/asset/Image/main.png',
    userInterfaceStyle: 'light',
    android: { package: 'ai.velka.app', blockedPermissions: BLOCKED_ANDROID_PERMISSIONS },
    ios: {
      bundleIdentifier: 'ai.velka.app',
      // A 1.1 GB model in memory: what llama.rn's README recommends for large models (its plugin adds
      // them only to production builds; here every build has them).
      entitlements: {
        'com.apple.developer.kernel.increased-memory-limit': true,
        'com.apple.developer.kernel.extended-virtual-addressing': true,
      },
    },
    web: { bundler: 'metro', output: 'single', name: 'Velka AI', favicon: './src/asset/Image/main.png' },
    // app.json's list comes first: a plugins key here replaces it rather than adding to it.
    plugins: [
      ...(config.plugins ?? []).filter((p) => (Array.isArray(p) ? p[0] : p) !== 'expo-secure-store'),
      // The login record is kept without biometrics: no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      'react-native-ota-hot-update',
      [
        'expo-image-picker',
        { cameraPermission: PERMISSION_TEXTS.camera, photosPermission: false, microphonePermission: false },
      ],
      [
        'expo-media-library',
        {
          savePhotosPermission: PERMISSION_TEXTS.savePhotos,
          photosPermission: false,
          granularPermissions: [],
          isAccessMediaLocationEnabled: false,
        },
      ],
      ['llama.rn', { enableEntitlements: false }],
      // The check history and the conversations (a row per entry).
      'expo-sqlite',
      // The follow-up reminders, local notifications scheduled on the device: the library's own setup
      // (on Android the accent of its notifications, the app's main green; on iOS the entitlement it
      // always writes, for the kind of build). The launcher icon is a full-colour square, which Android
      // would draw as a white block in the status bar, so no small icon is given.
      ['expo-notifications', { color: NOTIFICATION_COLOR, mode: isProductionBuild() ? 'production' : 'development' }],
    ],
    extra: {
      settings: buildSettings(),
    },
  });
