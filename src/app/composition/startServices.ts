import { Platform } from 'react-native';

import { UpdateService } from '../../update/UpdateService';
import type { PlatformParts } from './platformParts';
import { UPDATE_APP_NAME } from '../../shared/settings';

/** What the update gate needs from the platform before anything else of the app runs. */
export type StartParts = Pick<PlatformParts, 'bundleUpdate' | 'deviceInfo' | 'downloads' | 'alert' | 'setting' | 'kv'>;

/**
 * The services of the start: the update check and the installer behind it. They are built apart from the
 * rest (`createServices` takes them in) so that the gate can show and check while the code of everything
 * else is still coming.
 */
export function createStartServices(p: StartParts) {
  const update = new UpdateService({
    config: {
      baseUrl: p.setting('VELKA_UPDATE_BASE_URL').replace(/\/+$/, ''),
      guestId: p.setting('VELKA_UPDATE_GUEST_ID'),
      guestPassword: p.setting('VELKA_UPDATE_GUEST_PASSWORD'),
      appName: UPDATE_APP_NAME,
      platformSegment: Platform.OS === 'ios' ? 'ios-ipads' : 'androids',
    },
    bundleUpdate: p.bundleUpdate,
    deviceInfo: p.deviceInfo,
    downloadManager: p.downloads,
    store: p.kv,
    alert: (title, message) => p.alert.alert(title, message),
  });
  return { update, bundleUpdate: p.bundleUpdate };
}

export type StartServices = ReturnType<typeof createStartServices>;
