import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment at build time (see .env.example) and reach the app
 * through `extra`. Nothing secret is written here: a missing secret leaves only its feature failing.
 */
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

export const SETTING_NAMES = [
  'VELKA_CONTENT_BASE_URL',
  'VELKA_CONTENT_ALT_BASE_URL',
  'VELKA_AES_KEY',
  'VELKA_MAPS_KEY',
  'VELKA_CONTENT_GUEST_PASSWORD',
  'VELKA_UPDATE_BASE_URL',
  'VELKA_UPDATE_GUEST_ID',
  'VELKA_UPDATE_GUEST_PASSWORD',
  'VELKA_MODEL_HUB_URL',
  'VELKA_MODEL_REPO',
  'VELKA_MODEL_SHA256',
  'VELKA_MODEL_SIZE',
  'VELKA_SOS_ICON_URL',
  'VELKA_LOGIN_BG_URL',
  'VELKA_IP_ECHO_URL',
  'VELKA_DEMO_IMAGE_URLS',
  'VELKA_DEMO_PDF_URL',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

const DEFAULTS: Partial<Record<SettingName, string>> = {
  VELKA_MODEL_HUB_URL: 'https://huggingface.co',
  VELKA_MODEL_REPO: 'unsloth/Qwen3-1.7B-GGUF',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velka AI',
  slug: 'velka-ai',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/asset/Image/main.png',
  userInterfaceStyle: 'light',
  android: { package: 'ai.velka.app' },
  ios: { bundleIdentifier: 'ai.velka.app' },
  web: { bundler: 'metro', output: 'single', name: 'Velka AI', favicon: './src/asset/Image/main.png' },
  plugins: ['expo-video', 'expo-secure-store'],
  extra: {
    settings: Object.fromEntries(SETTING_NAMES.map((n) => [n, env(n, DEFAULTS[n] ?? '')])),
  },
});
