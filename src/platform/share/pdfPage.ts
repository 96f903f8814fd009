/** The summary page as HTML for the phone's print engine: one A4 page, every text escaped, the photo inline. */
import type { PageTone, SharePage } from './types';

/** Text as HTML text: nothing in it (a child's name least of all) can open a tag or an attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export type InlinePhoto = { mimeType: 'image/jpeg' | 'image/png' | 'image/webp'; base64: string };

/** The picture kind from a base64 text's first bytes (the file name of a kept photo says nothing reliable). */
export function inlinePhoto(base64: string): InlinePhoto | null {
  const clean = base64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null;
  if (clean.startsWith('/9j/')) return { mimeType: 'image/jpeg', base64: clean };
  if (clean.startsWith('iVBORw0KGgo')) return { mimeType: 'image/png', base64: clean };
  // "RIFF", four bytes of length, "WEBP"
  const head = headBytes(clean.slice(0, 16));
  if (
    String.fromCharCode(...head.slice(0, 4)) === 'RIFF' &&
    String.fromCharCode(...head.slice(8, 12)) === 'WEBP'
  ) {
    return { mimeType: 'image/webp', base64: clean };
  }
  return null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of a short base64 text (whole groups of four). */
function headBytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= text.length; i += 4) {
    const n = [...text.slice(i, i + 4)].reduce(
      (acc, ch) => (acc << 6) | Math.max(0, ALPHABET.indexOf(ch)),
      0,
    );
    out.push((n >> 16) & 255, (n >> 8) & 255, n & 255);
  }
  return out;
}

/** A data: location of a picture as an inline photo, or null when it is something else. */
export function photoFromDataUri(uri: string): InlinePhoto | null {
  const m = /^data:image\/[a-z0-9.+-]+;base64,(.*)$/is.exec(uri);
  return m ? inlinePhoto(m[1]) : null;
}

// The same colours and weights as the web's picture of the page.
const TONE_CSS: Record<PageTone, string> = {
  title: 'font-size:19px;font-weight:700;color:#0D47A1;margin:0 0 9px',
  heading: 'font-size:14px;font-weight:700;color:#263238;margin:10px 0 5px',
  text: 'font-size:12px;font-weight:400;color:#263238;margin:0 0 3px',
  danger:
    'font-size:12.5px;font-weight:700;color:#B71C1C;margin:0 0 3px;padding-left:6px;border-left:3px solid #B71C1C',
  note: 'font-size:10.5px;font-weight:400;color:#8D3A00;margin:0 0 3px',
};

/**
 * A4 at 72 per inch, the unit the print module takes for the page. The page box is drawn in as many
 * CSS pixels, a little shorter: whether an engine maps a CSS pixel to a point or to 1/96 inch, or
 * scales the box to the page's width, it stays on one page.
 */
export const A4_POINTS = { width: 595, height: 842 };
const BOX = { width: A4_POINTS.width, height: 830, padding: 36 };

export function summaryHtml(page: SharePage, photo: InlinePhoto | null): string {
  const line = (l: SharePage['lines'][number]) =>
    `<p class="line ${l.tone}" data-tone="${l.tone}" style="${TONE_CSS[l.tone]}">${escapeHtml(l.text)}</p>`;
  // the title and the lines before the symptoms beside the photo, the rest under it (as on the web)
  const [title, ...rest] = page.lines;
  const firstHeading = rest.findIndex((l) => l.tone === 'heading');
  const beside = firstHeading === -1 ? rest : rest.slice(0, firstHeading);
  const below = firstHeading === -1 ? [] : rest.slice(firstHeading);
  const img = photo
    ? `<img class="photo" alt="" src="data:${photo.mimeType};base64,${photo.base64}" style="float:right;max-width:200px;max-height:200px;margin:0 0 6px 16px;border:1.5px solid #90A4AE" />`
    : '';
  return [
    '<!DOCTYPE html>',
    '<html lang="vi"><head>',
    '<meta charset="utf-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${escapeHtml(page.title)}</title>`,
    '<style>',
    '@page { size: A4; margin: 0; }',
    'html, body { margin: 0; padding: 0; background: #FFFFFF; }',
    // one page: what does not fit is cut at the foot, as the web picture does
    `.page { box-sizing: border-box; width: ${BOX.width}px; height: ${BOX.height}px; padding: ${BOX.padding}px; overflow: hidden;`,
    '  font-family: -apple-system, system-ui, Roboto, "Noto Sans", Arial, sans-serif; line-height: 1.3;',
    '  -webkit-print-color-adjust: exact; print-color-adjust: exact; }',
    '.line { white-space: pre-wrap; overflow-wrap: anywhere; }',
    '.below { clear: both; }',
    '</style></head><body><div class="page">',
    title ? line(title) : '',
    img,
    beside.map(line).join(''),
    `<div class="below">${below.map(line).join('')}</div>`,
    '</div></body></html>',
  ].join('\n');
}
