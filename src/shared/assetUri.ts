import { Asset } from 'expo-asset';

import { logger } from '../lib/logger';

/** A packaged asset as the bundler hands it over (a module id on native, a module record on the web). */
export type AssetModule = number | { uri?: string; default?: unknown } | string;

const log = logger('TuyenTruyen');

const hasScheme = (uri: string) => /^[a-z][a-z0-9+.-]*:/i.test(uri);

/**
 * Views that take addresses treat a bare path as a stored file, so a packaged picture must come with a scheme:
 * the web build serves assets at paths relative to the page, which are made absolute here.
 */
function absolute(uri: string): string {
  if (hasScheme(uri)) return uri;
  const base = (globalThis as { location?: { href?: string } }).location?.href;
  return base ? new URL(uri, base).href : uri;
}

/** The address of a packaged picture as known at once (a development server, the bundle, the web origin). */
export function assetUri(mod: AssetModule): string {
  if (typeof mod === 'string') return absolute(mod);
  return absolute(Asset.fromModule(mod as number).uri);
}

/**
 * The address of a packaged picture once it is on the device. Android release builds name embedded pictures
 * by resource name only; downloading copies them to a file that any view can open.
 */
export async function localAssetUri(mod: AssetModule): Promise<string> {
  if (typeof mod === 'string') return absolute(mod);
  const asset = Asset.fromModule(mod as number);
  try {
    await asset.downloadAsync();
  } catch (error) {
    log.warn('Asset download failed:', asset.name, String(error));
  }
  return absolute(asset.localUri ?? asset.uri);
}
