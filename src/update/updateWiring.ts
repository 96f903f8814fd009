/**
 * Joins the update service to the real platform parts. The one place that does so until the
 * application-wide composition root takes it over.
 */
import { Platform } from 'react-native';

import { buildSetting, AppSettings } from '../app/settings';
import { alertDialog } from '../platform/alert';
import { bundleUpdate } from '../platform/bundle-update';
import { deviceInfo } from '../platform/device-info';
import { downloadManager } from '../platform/download';
import { UpdateService } from './UpdateService';

export function createUpdateService(): UpdateService {
  return new UpdateService({
    config: {
      baseUrl: buildSetting('VELKA_UPDATE_BASE_URL').replace(/\/+$/, ''),
      guestId: buildSetting('VELKA_UPDATE_GUEST_ID'),
      guestPassword: buildSetting('VELKA_UPDATE_GUEST_PASSWORD'),
      appName: AppSettings.updateVersionAppName,
      platformSegment: Platform.OS === 'ios' ? 'ios-ipads' : 'androids',
    },
    bundleUpdate,
    deviceInfo,
    downloadManager,
    alert: (title, message) => alertDialog.alert(title, message),
  });
}
