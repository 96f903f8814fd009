import { Asset } from 'expo-asset';

import type { AssetModule } from './content';

/** The address of a packaged picture, for views that take addresses rather than asset modules. */
export function assetUri(mod: AssetModule): string {
  if (typeof mod === 'string') return mod;
  return Asset.fromModule(mod as number).uri;
}
