import Constants from 'expo-constants';

import type { SettingName } from '../../app.config';

type BuildSettings = Partial<Record<SettingName, string>>;

function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: BuildSettings };
  return extra.settings ?? {};
}

/** A build setting by name; empty when the build did not supply it. */
export function buildSetting(name: SettingName): string {
  return readBuildSettings()[name] ?? '';
}

export function buildSettingList(name: SettingName): string[] {
  return buildSetting(name)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const stripSlash = (base: string) => base.replace(/\/+$/, '');

export interface AppSettingsRecord {
  API_URL: string;
  WebviewUrl: string;
  AES_KEY: string;
  accessToken: string;
  updateVersionAppName: string;
  menu: unknown;
  appInfo: unknown;
  province: unknown;
  userInfo: Record<string, unknown> | null;
  user?: Record<string, unknown>;
  PRODUCTION: boolean;
  glob: unknown;
  prevParticipantId: unknown;
  userProfile: unknown;
  DeviceID: unknown;
  RoleName: unknown[];
  MenuRole: unknown[];
  currentScreen: string;
  globalParams: unknown;
  UserId: unknown;
  AssetLinkUrl: string;
  AppInfomations: unknown;
  logAPI: boolean;
  GGMapKey: string;
  tenThietBi: unknown;
}

/** The two content-server bases: HTTPS first, the plain-HTTP alternative on port 81 second. */
export function contentBases(get: (n: SettingName) => string = buildSetting): [string, string] {
  return [stripSlash(get('VELKA_CONTENT_BASE_URL')), stripSlash(get('VELKA_CONTENT_ALT_BASE_URL'))];
}

/** The application's name as the update server knows it. */
export const UPDATE_APP_NAME = 'Velka AI';

/** The settings record of one run; the composition builds it once and hands it out with the services. */
export function createAppSettings(get: (n: SettingName) => string = buildSetting): AppSettingsRecord {
  const [base] = contentBases(get);
  return {
    API_URL: base,
    WebviewUrl: base,
    AES_KEY: get('VELKA_AES_KEY'),
    accessToken: '',
    updateVersionAppName: UPDATE_APP_NAME,
    menu: null,
    appInfo: null,
    province: null,
    userInfo: null,
    PRODUCTION: true,
    glob: null,
    prevParticipantId: null,
    userProfile: null,
    DeviceID: null,
    RoleName: [],
    MenuRole: [],
    currentScreen: 'Home',
    globalParams: null,
    UserId: null,
    AssetLinkUrl: `${base}/data/`,
    AppInfomations: null,
    logAPI: true,
    GGMapKey: get('VELKA_MAPS_KEY'),
    tenThietBi: null,
  };
}
