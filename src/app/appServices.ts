import { alertDialog } from '../platform/alert';
import { deviceInfo } from '../platform/device-info';
import { downloadManager } from '../platform/download';
import { fileSystem } from '../platform/fs';
import { imageResizer } from '../platform/image';
import { jpegDecoder } from '../platform/image/jpegDecoder';
import { kv } from '../platform/kv';
import { llmRuntime } from '../platform/llm';
import { onnxRuntime } from '../platform/onnx';
import { photoPicker } from '../platform/picker';
import { speech } from '../platform/speech';
import { storageSpace } from '../platform/storage';
import { createServices, type PlatformParts } from './services';
import { buildSetting } from './settings';

async function head(url: string) {
  const response = await fetch(url, { method: 'HEAD' });
  return { status: response.status, contentLength: response.headers.get('content-length') };
}

/** The running app's platform parts: the only file that picks the real implementations. */
export const appPlatformParts: PlatformParts = {
  kv,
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
  storage: storageSpace,
  head,
  setting: buildSetting,
};

/** The running app's one set of services; they live for the whole run. */
export const appServices = createServices(appPlatformParts);
