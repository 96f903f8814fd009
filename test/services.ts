import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SettingName } from '../app.config';
import { createServices, type BuiltServices as Services } from '../src/app/composition/createServices';
import type { PlatformParts } from '../src/app/composition/platformParts';
import type { FileSystem } from '../src/platform/fs/types';
import { jpegDecoder } from '../src/platform/image/jpegDecoder';
import type { LlmRuntime } from '../src/platform/llm/types';
import { keyboardWatch } from '../src/platform/keyboard/index.native';
import { createInProcessLocks } from '../src/platform/locks/inProcess';
import type { OnnxRuntime } from '../src/platform/onnx/types';
import { cancelledError, type PhotoPicker } from '../src/platform/picker/types';
import type { SpeechEngine, SpeechVoice } from '../src/platform/speech/types';
import { createNodeDownloadManager } from './node/download';
import { httpRequest } from './node/httpGet';
import { createNodeResizer } from './node/image';
import { createNodeFetch } from './node/fetch';
import { createMemoryKeyValueStore } from './node/kv';
import { nodeRandom } from './node/random';

const notGiven = (what: string) => () => {
  throw new Error(`This test gave no ${what}: pass one in the test's parts`);
};

/**
 * Files for screens that only show photos: a location displays as it is (answered at once, so no update lands
 * outside act) and one containing "missing" cannot be read. Tests that read or write files pass a temp file system.
 */
export function createDisplayOnlyFiles(): FileSystem {
  const none = notGiven('file system');
  return {
    documentDirectory: '/test-documents',
    cacheDirectory: '/test-caches',
    exists: none,
    makeDirectory: none,
    list: none,
    readText: none,
    readBase64: none,
    readBytes: none,
    writeText: none,
    writeBytes: none,
    copy: none,
    move: none,
    delete: none,
    size: none,
    readRange: none,
    copyPackagedAsset: none,
    toDisplayUri: (path) =>
      path.includes('missing') ? Promise.reject(new Error(`No such file: ${path}`)) : path,
  };
}

/** The real onnxruntime-node, loaded on first use so that tests that never classify do not pay for it. */
function lazyNodeOnnx(): OnnxRuntime {
  let runtime: OnnxRuntime | null = null;
  return {
    createSession(path, options) {
      runtime ??= (require('./node/onnx') as typeof import('./node/onnx')).createNodeOnnxRuntime();
      return runtime.createSession(path, options);
    },
  };
}

/** The on-device language model cannot run under Jest; tests of the conversation hand in a scripted runtime. */
const absentLlm: LlmRuntime = {
  deviceProfile: 'android',
  initContext: () => Promise.reject(new Error('This test gave no language model runtime')),
};

/** A speech engine that only remembers: there is no voice under Jest. */
export function createSilentSpeech(
  voices: SpeechVoice[] = [{ identifier: 'vi-voice', name: 'Tiếng Việt', language: 'vi-VN' }],
): SpeechEngine & { spoken: string[]; voicesUsed: (string | undefined)[] } {
  const listeners = new Map<string, Set<() => void>>();
  const engine = {
    spoken: [] as string[],
    voicesUsed: [] as (string | undefined)[],
    setDefaults() {},
    speak(text: string, voice?: string) {
      engine.spoken.push(text);
      engine.voicesUsed.push(voice);
    },
    stop() {
      listeners.get('tts-cancel')?.forEach((h) => h());
    },
    addListener(event: string, handler: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
      return () => void listeners.get(event)?.delete(handler);
    },
    getVoices: async () => voices,
    installVoiceHint: 'Cài giọng đọc tiếng Việt trong cài đặt máy.',
  } satisfies SpeechEngine & { spoken: string[]; voicesUsed: (string | undefined)[] };
  return engine;
}

/** A picker whose every dialog the user closes. */
const closingPicker: PhotoPicker = {
  plainPathsNeedFileScheme: false,
  keptPhotoFolder: null,
  requestCameraPermission: async () => 'granted',
  openCamera: () => Promise.reject(cancelledError()),
  openPicker: () => Promise.reject(cancelledError()),
  openCropper: () => Promise.reject(cancelledError()),
  keepPhoto: async (location) => location,
};

/** Nothing installed, and no installer: tests of updates hand in their own module. */
const noBundleUpdates: PlatformParts['bundleUpdate'] = {
  getCurrentVersion: async () => 0,
  downloadBundleUri: () => Promise.reject(new Error('This test gave no bundle installer')),
  resetApp: async () => undefined,
  removeUpdate: async () => undefined,
  confirmRunning: async () => undefined,
};

const TEST_SETTINGS: Partial<Record<SettingName, string>> = {
  VELKA_MODEL_REPO: 'acct/repo',
  VELKA_MODEL_HUB_URL: 'http://127.0.0.1:9',
};

/** Platform parts for tests: Node implementations where they run here, quiet stand-ins for the rest. */
export function createTestParts(overrides: Partial<PlatformParts> = {}): PlatformParts {
  let resizeDir: string | null = null;
  const resizer = {
    resizeToJpeg: (...args: Parameters<PlatformParts['resizer']['resizeToJpeg']>) => {
      resizeDir ??= mkdtempSync(join(tmpdir(), 'velka-resize-'));
      return createNodeResizer(resizeDir).resizeToJpeg(...args);
    },
  };
  return {
    kv: createMemoryKeyValueStore(),
    locks: createInProcessLocks(),
    // React Native's own keyboard events, which tests emit
    keyboard: keyboardWatch,
    fs: createDisplayOnlyFiles(),
    onnx: lazyNodeOnnx(),
    llm: absentLlm,
    downloads: createNodeDownloadManager(),
    speech: createSilentSpeech(),
    resizer,
    jpeg: jpegDecoder,
    picker: closingPicker,
    alert: { alert: jest.fn() },
    deviceInfo: { getAppVersion: async () => '1.0.0', getTotalMemoryBytes: async () => null },
    network: { isMobileConnection: async () => null },
    clipboard: { copyText: jest.fn(async () => undefined) },
    // The test machine's disk is not the question; tests of space hand in their own.
    storage: { freeBytes: async () => null, persist: async () => true },
    bundleUpdate: noBundleUpdates,
    fileOpener: { open: () => Promise.reject(new Error('This test gave no file opener')) },
    documentPicker: { pick: async () => null },
    DateTimePicker: () => null,
    head: async (url) => {
      const r = await httpRequest(url, 'HEAD');
      return { status: r.status, contentLength: (r.headers['content-length'] as string | undefined) ?? null };
    },
    readStart: async (url) => {
      const r = await httpRequest(url, 'GET', { Range: 'bytes=0-63' });
      return r.status === 206 || r.status === 200 ? new Uint8Array(r.body.subarray(0, 64)) : null;
    },
    setting: (name) => TEST_SETTINGS[name] ?? '',
    secure: createMemoryKeyValueStore(),
    random: nodeRandom,
    fetch: createNodeFetch(),
    gallery: {
      save: notGiven('photo gallery'),
      ensureWritePermission: async () => true,
      directory: '/test-gallery',
    },
    uploader: { upload: notGiven('uploader') },
    // no notifications under Jest: the app's own list of reminders is what tests read
    reminders: {
      permission: async () => 'unavailable',
      requestPermission: async () => 'unavailable',
      schedule: async () => undefined,
      cancel: async () => undefined,
      onOpen: () => () => undefined,
    },
    share: { fileKind: 'png', share: notGiven('page sharer') },
    ...overrides,
  };
}

/** A full service set as the app builds it, on test parts; `services` replaces whole services. */
export function createTestServices(
  options: { parts?: Partial<PlatformParts>; services?: Partial<Services> } = {},
): Services {
  return { ...createServices(createTestParts(options.parts)), ...options.services };
}
