// PLATFORM WIRING for the component kit: the one kit file that imports real platform implementations.
// It moves into the application's composition root once that exists.
import { alertDialog } from '../platform/alert';
import { DateTimePickerDialogView } from '../platform/date-picker';
import { documentPicker } from '../platform/document-picker';
import { downloadManager } from '../platform/download';
import { fileOpener } from '../platform/file-viewer';
import { fileSystem } from '../platform/fs';
import type { KitParts } from './kitParts';

export const kitParts: KitParts = {
  alert: alertDialog,
  fs: fileSystem,
  download: downloadManager,
  fileOpener,
  documentPicker,
  DateTimePicker: DateTimePickerDialogView,
  now: () => Date.now(),
};
