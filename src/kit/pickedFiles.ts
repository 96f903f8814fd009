import type { PickedDocument } from '../platform/document-picker/types';
import { toPlainPath } from '../platform/fs/types';
import type { FileIconName } from './fileKinds';

export interface PickedFile extends PickedDocument {
  isImage: boolean;
  /** Where a thumbnail of it is read from. */
  preview: string;
}

const IMAGE_NAME = /\.(png|jpg|jpeg|gif|webp|heic|heif)$/i;

export function toPickedFile(doc: PickedDocument): PickedFile {
  return {
    ...doc,
    isImage: (doc.type ?? '').startsWith('image/') || IMAGE_NAME.test(doc.name ?? ''),
    preview: doc.fileCopyUri || doc.uri,
  };
}

/**
 * The same file picked twice is one file: recognised by name, size and last change where the picker
 * tells all three (a browser gives each pick a new blob: address, a phone a new copy); by its
 * location otherwise.
 */
const keyOf = (f: PickedDocument) =>
  f.name && typeof f.size === 'number' && typeof f.lastModified === 'number'
    ? JSON.stringify(['file', f.name, f.size, f.lastModified])
    : JSON.stringify(['at', f.name, f.size, f.fileCopyUri || f.uri || '']);

/** Duplicates as `keyOf` tells them: a file keeps the place of its first copy and the record of its last. */
export function mergePicked(current: readonly PickedFile[], picked: readonly PickedFile[]): PickedFile[] {
  const byKey = new Map<string, PickedFile>();
  for (const f of [...current, ...picked]) {
    const key = keyOf(f);
    // deleting first would move the key to the end; assigning keeps its first position
    byKey.set(key, f);
  }
  return [...byKey.values()];
}

export function sizeText(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || Number.isNaN(bytes)) return '—';
  if (bytes < 1024) return `${bytes} B`;
  const k = bytes / 1024;
  return k < 1024 ? `${k.toFixed(1)} KB` : `${(k / 1024).toFixed(1)} MB`;
}

export interface TypeIcon {
  icon: FileIconName;
  color: string;
}

const TYPE_ROWS: [(mime: string) => boolean, readonly string[], TypeIcon][] = [
  [
    (m) => m.startsWith('image/'),
    ['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif'],
    { icon: 'file-image', color: '#4CAF50' },
  ],
  [(m) => m.includes('pdf'), ['pdf'], { icon: 'file-pdf-box', color: '#E53935' }],
  [(m) => m.startsWith('video/'), ['mp4', 'mov', 'mkv', 'webm'], { icon: 'file-video', color: '#3F51B5' }],
  [
    (m) => m.startsWith('audio/'),
    ['mp3', 'wav', 'aac', 'm4a', 'flac'],
    { icon: 'file-music', color: '#8E24AA' },
  ],
  [(m) => m.includes('spreadsheet'), ['xls', 'xlsx', 'csv'], { icon: 'file-excel-box', color: '#1B5E20' }],
  [
    (m) => m.includes('presentation'),
    ['ppt', 'pptx', 'key'],
    { icon: 'file-powerpoint-box', color: '#D84315' },
  ],
  [
    (m) => m.includes('word'),
    ['doc', 'docx', 'rtf', 'txt', 'md'],
    { icon: 'file-word-box', color: '#1565C0' },
  ],
  [(m) => m.includes('zip'), ['zip', 'rar', '7z'], { icon: 'zip-box', color: '#6D4C41' }],
];

export const GENERIC_TYPE_ICON: TypeIcon = { icon: 'file-document', color: '#607D8B' };

export function typeIconFor(file: Pick<PickedDocument, 'type' | 'name'>): TypeIcon {
  const mime = file.type ?? '';
  const name = (file.name ?? '').toLowerCase();
  const row = TYPE_ROWS.find(([test, exts]) => test(mime) || exts.some((e) => name.endsWith(`.${e}`)));
  return row?.[2] ?? GENERIC_TYPE_ICON;
}

/** The viewer's pictures in list order, and where this one stands among them (the first when not found). */
export function galleryFor(
  files: readonly PickedFile[],
  file: PickedFile,
): { uris: string[]; index: number } {
  const pictures = files.filter((f) => f.isImage);
  const index = pictures.findIndex((f) => (f.preview || f.uri) === (file.preview || file.uri));
  return { uris: pictures.map((f) => f.preview), index: Math.max(0, index) };
}

/** A plain path for the file opener ("file://" removed, escapes decoded); other schemes stay as they are. */
export function openPathOf(file: PickedDocument): string {
  return toPlainPath(file.fileCopyUri || file.uri || '');
}
