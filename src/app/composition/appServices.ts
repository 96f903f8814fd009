import { clipboard } from '../../platform/clipboard';
import { DateTimePickerDialogView } from '../../platform/date-picker';
import { documentPicker } from '../../platform/document-picker';
import { fileOpener } from '../../platform/file-viewer';
import { photoGallery } from '../../platform/gallery';
import { fileSystem } from '../../platform/fs';
import { imageResizer } from '../../platform/image';
import { jpegDecoder } from '../../platform/image/jpegDecoder';
import { keyboardWatch } from '../../platform/keyboard';
import { kv } from '../../platform/kv';
import { llmDeviceProfile } from '../../platform/llm/deviceProfile';
import { lazyLlmRuntime } from '../../platform/llm/lazy';
import { locks } from '../../platform/locks';
import { networkInfo } from '../../platform/network';
import { onnxRuntime } from '../../platform/onnx';
import { photoPicker } from '../../platform/picker';
import { randomBytes } from '../../platform/random';
import { localReminders } from '../../platform/reminders';
import { pageSharer } from '../../platform/share';
import { secureStore } from '../../platform/secure-store';
import { speech } from '../../platform/speech';
import { uploader } from '../../platform/upload';
import { storageSpace } from '../../platform/storage';
import { appStartParts, appStartServices } from './appStartServices';
import { createServices } from './createServices';
import type { PlatformParts } from './platformParts';

async function head(url: string, signal?: AbortSignal) {
  const response = await fetch(url, { method: 'HEAD', signal });
  return { status: response.status, contentLength: response.headers.get('content-length') };
}

const START_BYTES = 64;

/**
 * The first bytes at an address. A server that ignores the range answers with the whole file: its
 * stream is read only as far as needed and then dropped, and where the body cannot be streamed the
 * check is given up rather than the file downloaded.
 */
async function readStart(url: string, signal?: AbortSignal): Promise<Uint8Array | null> {
  const stop = new AbortController();
  signal?.addEventListener('abort', () => stop.abort());
  const response = await fetch(url, { headers: { Range: `bytes=0-${START_BYTES - 1}` }, signal: stop.signal });
  const reader = response.body?.getReader?.();
  try {
    if (!reader) {
      if (response.status !== 206) return null;
      return new Uint8Array(await response.arrayBuffer()).subarray(0, START_BYTES);
    }
    const bytes = new Uint8Array(START_BYTES);
    let got = 0;
    while (got < START_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, START_BYTES - got);
      bytes.set(part, got);
      got += part.length;
    }
    return bytes.subarray(0, got);
  } finally {
    await reader?.cancel().catch(() => undefined);
    stop.abort();
  }
}

/** The running app's platform parts: with `appStartServices.ts`, the only files that pick the real implementations. */
export const appPlatformParts: PlatformParts = {
  ...appStartParts,
  kv,
  locks,
  keyboard: keyboardWatch,
  fs: fileSystem,
  onnx: onnxRuntime,
  // the llama.cpp runtime's code comes when the consultation first loads a model
  llm: lazyLlmRuntime(llmDeviceProfile, () => import('../../platform/llm').then((m) => m.llmRuntime)),
  speech,
  resizer: imageResizer,
  jpeg: jpegDecoder,
  picker: photoPicker,
  storage: storageSpace,
  network: networkInfo,
  clipboard,
  fileOpener,
  documentPicker,
  DateTimePicker: DateTimePickerDialogView,
  head,
  readStart,
  secure: secureStore,
  random: randomBytes,
  fetch: (url, init) => fetch(url, init),
  gallery: photoGallery,
  uploader,
  reminders: localReminders,
  share: pageSharer,
};

/** The running app's one set of services; they live for the whole run. */
export const appServices = createServices(appPlatformParts, appStartServices);
