// WIRING — the one place that joins the account services to the real platform parts, until the app's
// composition root takes them over.
import { AppSettings, buildSetting } from '../app/settings';
import { downloadManager } from '../platform/download';
import { fileOpener } from '../platform/file-open';
import { fileSystem } from '../platform/fs';
import { kv } from '../platform/kv';
import { randomBytes } from '../platform/random';
import { secureStore } from '../platform/secure-store';
import { uploader } from '../platform/upload';
import { createAccountServices, type AccountServices } from './accountServices';

let services: AccountServices | null = null;

export function accountServices(): AccountServices {
  services ??= createAccountServices(
    {
      fetch: (url, init) => fetch(url, init),
      random: randomBytes,
      kv,
      secure: secureStore,
      fs: fileSystem,
      downloads: downloadManager,
      opener: fileOpener,
      uploader,
    },
    { settings: AppSettings, guestPassword: buildSetting('VELKA_CONTENT_GUEST_PASSWORD') },
  );
  return services;
}
