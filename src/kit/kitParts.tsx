import { useServices } from '../shared/ServicesContext';
import type { AlertDialog } from '../platform/alert/types';
import type { DateTimePickerDialog } from '../platform/date-picker/types';
import type { DocumentPicker } from '../platform/document-picker/types';
import type { DownloadManager } from '../platform/download/types';
import type { FileOpener } from '../platform/file-viewer/types';
import type { FileSystem } from '../platform/fs/types';
import type { ShowToast } from '../shared/toast';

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
  /** A banner through the app's toast host (the demo page's buttons). */
  showToast: ShowToast;
}

declare module '../shared/ServicesContext' {
  interface Services {
    /** The component kit's controls and its demo page. */
    kit: KitParts;
  }
}

export function useKitParts(): KitParts {
  return useServices().kit;
}
