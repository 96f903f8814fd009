/** Opens a file in another application (the system's choice, or an open-with dialog). */
export interface FileOpener {
  /**
   * `path` is a plain path (or a file:// location) in this app's storage, or an address with a scheme.
   * Fails when no application can take the file.
   */
  open(path: string, options?: { displayName?: string; showOpenWithDialog?: boolean }): Promise<void>;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  html: 'text/html',
  xml: 'application/xml',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  apk: 'application/vnd.android.package-archive',
};

/** The MIME type that helps the system find an application for a file; generic when unknown. */
export function mimeTypeOf(path: string): string {
  const name = path.split(/[?#]/)[0];
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

// Kinds a browser shows without running anything: pictures it draws (never SVG, which carries
// script), PDF in its own viewer, and plain text.
const INERT_PICTURES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif', 'image/x-icon']);

/**
 * The type under which a file may be shown in a browser tab of the app's own origin, or null when
 * it must be handed over as a download instead (HTML, SVG, XML, scripts, anything unknown): a page
 * opened from a picked or downloaded file would otherwise run with the app's stored data at hand.
 * `type` is what the file says it is (empty when nothing does); `name` its file name.
 */
export function inertTypeOf(type: string, name: string): string | null {
  const declared = type.split(';')[0].trim().toLowerCase();
  const byName = mimeTypeOf(name);
  const kinds = declared ? [declared, byName] : [byName];
  // both must agree that it is inert where both speak: a ".html" named "text/plain" is still a page
  if (kinds.every((k) => INERT_PICTURES.has(k) || k === 'application/octet-stream')) {
    const picture = kinds.find((k) => INERT_PICTURES.has(k));
    return picture ?? null;
  }
  if (kinds.every((k) => k === 'application/pdf' || k === 'application/octet-stream')) return 'application/pdf';
  if (kinds.every((k) => k === 'text/plain' || k === 'application/octet-stream')) return 'text/plain;charset=utf-8';
  return null;
}
