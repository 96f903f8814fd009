import type { SettingName } from '../../../app.config';
import type { Fetch } from '../../account/api/http';
import type { AlertDialog } from '../../platform/alert/types';
import type { BundleUpdateModule } from '../../platform/bundle-update/types';
import type { Clipboard } from '../../platform/clipboard/types';
import type { DateTimePickerDialog } from '../../platform/date-picker/types';
import type { DeviceInfo } from '../../platform/device-info/types';
import type { DocumentPicker } from '../../platform/document-picker/types';
import type { DownloadManager } from '../../platform/download/types';
import type { FileOpener } from '../../platform/file-viewer/types';
import type { PhotoGallery } from '../../platform/gallery/types';
import type { FileSystem } from '../../platform/fs/types';
import type { ImageResizer, JpegDecoder } from '../../platform/image/types';
import type { KeyboardWatch } from '../../platform/keyboard/types';
import type { KeyValueStore } from '../../platform/kv/types';
import type { LlmRuntime } from '../../platform/llm/types';
import type { NetworkInfo } from '../../platform/network/types';
import type { ExclusiveLocks } from '../../platform/locks/types';
import type { OnnxRuntime } from '../../platform/onnx/types';
import type { PhotoPicker } from '../../platform/picker/types';
import type { RandomBytes } from '../../platform/random/types';
import type { SecureStore } from '../../platform/secure-store/types';
import type { SpeechEngine } from '../../platform/speech/types';
import type { LocalReminders } from '../../platform/reminders/types';
import type { PageSharer } from '../../platform/share/types';
import type { Uploader } from '../../platform/upload/types';
import type { StorageSpace } from '../../platform/storage/types';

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
  /** The kind of connection, for the question before a large download. */
  network: NetworkInfo;
  clipboard: Clipboard;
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
  /** The system's local notifications (follow-up reminders). */
  reminders: LocalReminders;
  /** Makes a one-page file and hands it to the share sheet (or a download). */
  share: PageSharer;
}
