import type { SettingName } from '../../app.config';
import { createAccountServices } from '../account/accountServices';
import type { Fetch } from '../account/api/http';
import { SYSTEM_PROMPT, WELCOME_MESSAGE } from '../consult/conversation/prompt';
import { LlamaServiceClass } from '../consult/LlamaServiceClass';
import {
  createPresetModels,
  ModelCatalogClass,
  validateModelFileName,
  validateModelUrl,
} from '../consult/modelCatalog';
import type { ConsultScreenDeps } from '../consult/screens/consultDeps';
import { createUseConversation } from '../consult/screens/useConversationState';
import type { ModelManagerDeps } from '../consult/screens/useModelManager';
import { SPEECH_DEFAULTS } from '../consult/screens/useSpeech';
import { SessionStoreClass } from '../consult/SessionStoreClass';
import type { KitParts } from '../kit/kitParts';
import type { AlertDialog } from '../platform/alert/types';
import type { BundleUpdateModule } from '../platform/bundle-update/types';
import type { DateTimePickerDialog } from '../platform/date-picker/types';
import type { DeviceInfo } from '../platform/device-info/types';
import type { DocumentPicker } from '../platform/document-picker/types';
import type { DownloadManager } from '../platform/download/types';
import type { FileOpener } from '../platform/file-viewer/types';
import type { PhotoGallery } from '../platform/gallery/types';
import type { FileSystem } from '../platform/fs/types';
import type { ImageResizer, JpegDecoder } from '../platform/image/types';
import type { KeyboardWatch } from '../platform/keyboard/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { LlmRuntime } from '../platform/llm/types';
import type { ExclusiveLocks } from '../platform/locks/types';
import type { OnnxRuntime } from '../platform/onnx/types';
import type { PhotoPicker } from '../platform/picker/types';
import type { RandomBytes } from '../platform/random/types';
import type { SecureStore } from '../platform/secure-store/types';
import type { SpeechEngine } from '../platform/speech/types';
import type { Uploader } from '../platform/upload/types';
import type { StorageSpace } from '../platform/storage/types';
import { AIModelServiceClass } from '../screening/AIModelServiceClass';
import type { AnalysisParts } from '../screening/analysisPipeline';
import { preprocessImage } from '../screening/preprocessImage';
import { HistoryStorage } from '../screening/HistoryStorage';
import type { HistoryParts } from '../screening/useHistory';
import { createImagePicker } from '../screening/useImagePicker';
import { AppSettings } from './settings';
import { createStartServices, type StartServices } from './startServices';

/** Everything the app takes from the platform it runs on, by contract; the app, the tests and the harnesses each hand in their own. */
export interface PlatformParts {
  kv: KeyValueStore;
  locks: ExclusiveLocks;
  keyboard: KeyboardWatch;
  fs: FileSystem;
  onnx: OnnxRuntime;
  llm: LlmRuntime;
  downloads: DownloadManager;
  speech: SpeechEngine;
  resizer: ImageResizer;
  jpeg: JpegDecoder;
  picker: PhotoPicker;
  alert: AlertDialog;
  deviceInfo: DeviceInfo;
  /** Free space and persistent storage for downloads. */
  storage: StorageSpace;
  bundleUpdate: BundleUpdateModule;
  /** Opens a file in another application. */
  fileOpener: FileOpener;
  documentPicker: DocumentPicker;
  /** The date-time picker dialog. */
  DateTimePicker: DateTimePickerDialog;
  /** A HEAD request; only the status and the content-length header are read. */
  head(url: string, signal?: AbortSignal): Promise<{ status: number; contentLength: string | null }>;
  /** The first 64 bytes at an address with a range request; null when they cannot be had without the whole file. */
  readStart(url: string, signal?: AbortSignal): Promise<Uint8Array | null>;
  /** A build setting by name; empty when the build did not supply it. */
  setting(name: SettingName): string;
  /** Protected storage for the saved login. */
  secure: SecureStore;
  /** Secure random bytes (IVs). */
  random: RandomBytes;
  /** The HTTP client of the content server. */
  fetch: Fetch;
  /** The photo gallery pictures from the content server are saved to. */
  gallery: PhotoGallery;
  /** Multipart uploads with progress. */
  uploader: Uploader;
}

/**
 * The application-wide services, built once from the platform parts. This is the only place that joins
 * services to platform parts (with `createStartServices`, whose result it takes in when the start built it
 * already); screens and hooks get the result through `useServices()`.
 */
export function createServices(p: PlatformParts, start: StartServices = createStartServices(p)) {
  p.speech.setDefaults(SPEECH_DEFAULTS);

  const aiModel = new AIModelServiceClass(p.onnx, p.fs);
  const llama = new LlamaServiceClass(p.llm);
  const sessions = new SessionStoreClass(p.kv);
  const catalog = new ModelCatalogClass({
    fs: p.fs,
    kv: p.kv,
    downloads: p.downloads,
    presets: createPresetModels(p.setting('VELKA_MODEL_REPO'), {
      sha256: p.setting('VELKA_MODEL_SHA256') || undefined,
      sizeBytes: Number(p.setting('VELKA_MODEL_SIZE')) || undefined,
    }),
    hubBase: p.setting('VELKA_MODEL_HUB_URL'),
    storage: p.storage,
  });

  const analysis: AnalysisParts = {
    model: aiModel,
    preprocess: (uri, height, width) =>
      preprocessImage(uri, height, width, { resizer: p.resizer, files: p.fs, decoder: p.jpeg }),
    alert: p.alert,
  };
  const keptPhotos = p.picker.keptPhotoFolder;
  const historyStorage = new HistoryStorage({
    store: p.kv,
    locks: p.locks,
    photos: keptPhotos ? { files: p.fs, folder: keptPhotos } : null,
  });
  const history: HistoryParts = { storage: historyStorage, alert: p.alert };

  const consultScreen: ConsultScreenDeps = {
    catalog,
    llama,
    systemPrompt: SYSTEM_PROMPT,
    welcomeMessage: WELCOME_MESSAGE,
    useConversation: createUseConversation({
      store: sessions,
      model: llama,
      notify: (message) => p.alert.alert('Lỗi', message),
    }),
    speech: p.speech,
  };
  const modelManager: Omit<ModelManagerDeps, 'goBack'> = {
    catalog,
    release: () => llama.release(),
    alert: p.alert,
    checks: { fileNameProblem: validateModelFileName, urlProblem: validateModelUrl },
    head: p.head,
    readStart: p.readStart,
  };

  // The content-server code shares the one settings record: it writes the token and menu there.
  const account = createAccountServices(
    {
      fetch: p.fetch,
      random: p.random,
      kv: p.kv,
      secure: p.secure,
      fs: p.fs,
      downloads: p.downloads,
      viewer: p.fileOpener,
      gallery: p.gallery,
      uploader: p.uploader,
    },
    { settings: AppSettings, guestPassword: p.setting('VELKA_CONTENT_GUEST_PASSWORD'), setting: p.setting },
  );

  const kit: KitParts = {
    alert: p.alert,
    fs: p.fs,
    download: p.downloads,
    fileOpener: p.fileOpener,
    documentPicker: p.documentPicker,
    DateTimePicker: p.DateTimePicker,
    now: () => Date.now(),
  };

  return {
    aiModel,
    llama,
    catalog,
    sessions,
    /** The diagnosis screen's classifier run, its history and its picture source. */
    screening: { analysis, history, picker: createImagePicker({ picker: p.picker, alert: p.alert }) },
    consultScreen,
    modelManager,
    alert: p.alert,
    files: p.fs,
    deviceInfo: p.deviceInfo,
    keyboard: p.keyboard,
    /** The start-up update check and the over-the-air installer behind it. */
    update: start.update,
    bundleUpdate: start.bundleUpdate,
    /** Version of the bundle now running (0: the one the app came with). */
    bundleVersion: () => p.bundleUpdate.getCurrentVersion(),
    /** Content-server client, saved login and file helpers. */
    account,
    /** The component kit's controls and its demo page. */
    kit,
  };
}

export type Services = ReturnType<typeof createServices>;
