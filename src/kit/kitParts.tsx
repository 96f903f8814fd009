import { useServices } from '../shared/ServicesContext';
import type { AlertDialog } from '../platform/alert/types';
import type { DateTimePickerDialog } from '../platform/date-picker/types';
import type { DocumentPicker } from '../platform/document-picker/types';
import type { DownloadManager } from '../platform/download/types';
import type { FileOpener } from '../platform/file-viewer/types';
import type { FileSystem } from '../platform/fs/types';

/** What the kit's controls ask of the platform. */
export interface KitParts {
  alert: AlertDialog;
  fs: FileSystem;
  download: DownloadManager;
  fileOpener: FileOpener;
  documentPicker: DocumentPicker;
  DateTimePicker: DateTimePickerDialog;
  /** Milliseconds since the epoch (names of downloaded files). */
  now: () => number;
}

export function useKitParts(): KitParts {
  return useServices().kit;
}
