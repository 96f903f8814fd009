import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment at build time (see .env.example) and reach the app
 * through `extra`. Nothing secret is written here: a missing secret leaves only its feature failing.
 */
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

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
function devPublicKey(): string {
  try {
    return fs.readFileSync(path.join(DEV_KEY_DIR, 'update-public.hex'), 'utf8').trim();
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velka AI',
  slug: 'velka-ai',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './src/asset/Image/main.png',
  userInterfaceStyle: 'light',
  android: { package: 'ai.velka.app' },
  ios: { bundleIdentifier: 'ai.velka.app' },
  web: { bundler: 'metro', output: 'single', name: 'Velka AI', favicon: './src/asset/Image/main.png' },
  plugins: [
    'expo-video',
    'expo-secure-store',
    'react-native-ota-hot-update',
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Cho phép Velka AI lưu ảnh vào thư viện ảnh.',
        photosPermission: 'Cho phép Velka AI lưu ảnh vào thư viện ảnh.',
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
  extra: {
    settings: Object.fromEntries(
      SETTING_NAMES.map((n) => [n, n === 'VELKA_UPDATE_PUBLIC_KEY' ? env(n) || devPublicKey() : env(n, DEFAULTS[n] ?? '')]),
    ),
  },
});
