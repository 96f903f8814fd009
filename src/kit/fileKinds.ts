/** Extension rules and the icon table of the file viewer control. */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph of the icon set the file controls draw. */
export type FileIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'] as const;

const cutQueryAndFragment = (text: string) => text.split('?')[0].split('#')[0];

/** From the name, else the location: the last dot-separated piece in lower case, or empty. */
export function fileExtension(fileName?: string | null, filePath?: string | null): string {
  const pieces = cutQueryAndFragment(fileName || filePath || '').split('.');
  return pieces.length < 2 ? '' : pieces[pieces.length - 1].toLowerCase();
}

export function isPictureExtension(ext: string): boolean {
  return (PICTURE_EXTENSIONS as readonly string[]).includes(ext);
}

export interface FileIcon {
  icon: FileIconName;
  color: string;
  background: string;
}

const ICON_ROWS: [readonly string[], FileIcon][] = [
  [['pdf'], { icon: 'file-document-outline', color: '#E74C3C', background: '#FDECEA' }],
  [['doc', 'docx'], { icon: 'file-word', color: '#2A5699', background: '#EAF1FD' }],
  [['xls', 'xlsx'], { icon: 'file-excel', color: '#217346', background: '#EAF7EE' }],
  [['ppt', 'pptx'], { icon: 'file-powerpoint', color: '#D24726', background: '#FEF0EA' }],
  [['csv'], { icon: 'file-table-box', color: '#1B5E20', background: '#EAF7EE' }],
  [['txt'], { icon: 'file-document-outline', color: '#616161', background: '#F3F4F6' }],
  [['jpg', 'jpeg', 'png', 'gif', 'svg'], { icon: 'file-image', color: '#8E44AD', background: '#F5ECFF' }],
  [['mp3', 'wav', 'm4a'], { icon: 'file-music', color: '#6C5CE7', background: '#EFEAFF' }],
  [['mp4', 'mov', 'avi', 'mkv'], { icon: 'file-video', color: '#00BCD4', background: '#E6FAFD' }],
  [['zip', 'rar', '7z'], { icon: 'folder-zip', color: '#FF8F00', background: '#FFF4E5' }],
  [['apk'], { icon: 'android', color: '#34A853', background: '#EAF7EE' }],
  [
    ['json', 'js', 'ts', 'css', 'scss', 'xml', 'html'],
    { icon: 'file-code', color: '#2D9CDB', background: '#EAF4FD' },
  ],
];

export const GENERIC_FILE_ICON: FileIcon = { icon: 'file-document', color: '#0984e3', background: '#EAF4FD' };

export function fileIconFor(ext: string): FileIcon {
  return ICON_ROWS.find(([exts]) => exts.includes(ext))?.[1] ?? GENERIC_FILE_ICON;
}

export function isRemote(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/**
 * The extension a downloaded copy is saved under: after the last dot of the address's last path segment,
 * else "tmp". Only the last segment counts, so a dot in the host name ("example.com/file") cannot put a
 * slash into the cache file's name.
 */
export function downloadExtension(url: string): string {
  const segment = cutQueryAndFragment(url).split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const ext = dot < 0 ? '' : segment.slice(dot + 1);
  return /^[A-Za-z0-9]+$/.test(ext) ? ext : 'tmp';
}
