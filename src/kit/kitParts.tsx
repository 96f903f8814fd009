import React, { createContext, useContext } from 'react';

import type { AlertDialog } from '../platform/alert/types';
import type { DateTimePickerDialog } from '../platform/date-picker/types';
import type { DocumentPicker } from '../platform/document-picker/types';
import type { DownloadManager } from '../platform/download/types';
import type { FileOpener } from '../platform/file-viewer/types';
import type { FileSystem } from '../platform/fs/types';

/** What the kit's controls ask of the platform; tests hand in their own. */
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

const KitPartsContext = createContext<KitParts | null>(null);

export function KitPartsProvider({ parts, children }: { parts: KitParts; children: React.ReactNode }) {
  return <KitPartsContext.Provider value={parts}>{children}</KitPartsContext.Provider>;
}

export function useKitParts(): KitParts {
  const parts = useContext(KitPartsContext);
  if (!parts) throw new Error('Kit controls need a KitPartsProvider above them');
  return parts;
}
