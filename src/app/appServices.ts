import { alertDialog } from '../platform/alert';
import { bundleUpdate } from '../platform/bundle-update';
import { DateTimePickerDialogView } from '../platform/date-picker';
import { deviceInfo } from '../platform/device-info';
import { documentPicker } from '../platform/document-picker';
import { downloadManager } from '../platform/download';
import { fileOpener } from '../platform/file-viewer';
import { photoGallery } from '../platform/gallery';
import { fileSystem } from '../platform/fs';
import { imageResizer } from '../platform/image';
import { jpegDecoder } from '../platform/image/jpegDecoder';
import { keyboardWatch } from '../platform/keyboard';
import { kv } from '../platform/kv';
import { llmRuntime } from '../platform/llm';
import { locks } from '../platform/locks';
import { onnxRuntime } from '../platform/onnx';
import { photoPicker } from '../platform/picker';
import { randomBytes } from '../platform/random';
import { secureStore } from '../platform/secure-store';
import { speech } from '../platform/speech';
import { uploader } from '../platform/upload';
import { createServices, type PlatformParts } from './services';
import { buildSetting } from './settings';

async function head(url: string) {
  const response = await fetch(url, { method: 'HEAD' });
  return { status: response.status, contentLength: response.headers.get('content-length') };
}

/** The running app's platform parts: the only file that picks the real implementations. */
export const appPlatformParts: PlatformParts = {
  kv,
  locks,
  keyboard: keyboardWatch,
  fs: fileSystem,
  onnx: onnxRuntime,
  llm: llmRuntime,
  downloads: downloadManager,
  speech,
  resizer: imageResizer,
  jpeg: jpegDecoder,
  picker: photoPicker,
  alert: alertDialog,
  deviceInfo,
  bundleUpdate,
  fileOpener,
  documentPicker,
  DateTimePicker: DateTimePickerDialogView,
  head,
  setting: buildSetting,
  secure: secureStore,
  random: randomBytes,
  fetch: (url, init) => fetch(url, init),
  gallery: photoGallery,
  uploader,
};

/** The running app's one set of services; they live for the whole run. */
export const appServices = createServices(appPlatformParts);
