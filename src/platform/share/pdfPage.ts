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

/**
 * A4 at 72 per inch, the unit the print module takes for the page. Print engines do not agree on what a
 * CSS pixel is on paper (a point, or 1/96 inch), so the page is laid out in fractions of its own width:
 * it fills the paper's width and, by its proportions, stays on the one page, in any of them.
 */
export const A4_POINTS = { width: 595, height: 842 };

/** A length on the page given in points of A4: a fallback in pixels, then the share of the page's width. */
function len(property: string, points: number): string {
  return `${property}: ${points}px; ${property}: ${((points / A4_POINTS.width) * 100).toFixed(3)}cqw;`;
}

// The same colours and weights as the web's picture of the page.
const TONE_CSS: Record<PageTone, string> = {
  title: `${len('font-size', 19)} font-weight: 700; color: #0D47A1; ${len('margin-bottom', 9)}`,
  heading: `${len('font-size', 14)} font-weight: 700; color: #263238; ${len('margin-top', 10)} ${len('margin-bottom', 5)}`,
  text: `${len('font-size', 12)} font-weight: 400; color: #263238;`,
  danger: `${len('font-size', 12.5)} font-weight: 700; color: #B71C1C; ${len('padding-left', 6)} border-left-style: solid; border-left-color: #B71C1C; ${len('border-left-width', 3)}`,
  note: `${len('font-size', 10.5)} font-weight: 400; color: #8D3A00;`,
};

export function summaryHtml(page: SharePage, photo: InlinePhoto | null): string {
  const line = (l: SharePage['lines'][number]) =>
    `<p class="line ${l.tone}" data-tone="${l.tone}">${escapeHtml(l.text)}</p>`;
  // the title and the lines before the symptoms beside the photo, the rest under it (as on the web)
  const [title, ...rest] = page.lines;
  const firstHeading = rest.findIndex((l) => l.tone === 'heading');
  const beside = firstHeading === -1 ? rest : rest.slice(0, firstHeading);
  const below = firstHeading === -1 ? [] : rest.slice(firstHeading);
  const img = photo ? `<img class="photo" alt="" src="data:${photo.mimeType};base64,${photo.base64}" />` : '';
  return [
    '<!DOCTYPE html>',
    '<html><head>',
    '<meta charset="utf-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${escapeHtml(page.title)}</title>`,
    '<style>',
    '@page { size: A4; margin: 0; }',
    'html, body { margin: 0; padding: 0; background: #FFFFFF; }',
    '.sheet { container-type: inline-size; width: 100%; }',
    // one page: what does not fit is cut at the foot, as the web picture does
    `.page { box-sizing: border-box; width: ${A4_POINTS.width}px; width: 100cqw; aspect-ratio: ${A4_POINTS.width} / ${A4_POINTS.height - 12};`,
    `  ${len('padding', 36)} overflow: hidden; line-height: 1.3;`,
    '  font-family: -apple-system, system-ui, Roboto, "Noto Sans", Arial, sans-serif;',
    '  -webkit-print-color-adjust: exact; print-color-adjust: exact; }',
    `.line { margin: 0; ${len('margin-bottom', 3)} white-space: pre-wrap; overflow-wrap: anywhere; }`,
    ...Object.entries(TONE_CSS).map(([tone, css]) => `.line.${tone} { ${css} }`),
    `.photo { float: right; ${len('max-width', 200)} ${len('max-height', 200)} ${len('margin-left', 16)} ${len('margin-bottom', 6)}`,
    `  border: solid #90A4AE; ${len('border-width', 1.5)} }`,
    '.below { clear: both; }',
    '</style></head><body><div class="sheet"><div class="page">',
    title ? line(title) : '',
    img,
    beside.map(line).join(''),
    `<div class="below">${below.map(line).join('')}</div>`,
    '</div></div></body></html>',
  ].join('\n');
}
