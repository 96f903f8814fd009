const KEEP_SCHEMES = ['http://', 'https://', '//', 'data:', 'mailto:', 'tel:', 'sms:', 'ftp:', 'ws:', 'wss:'];

/** Every attribute whose name ends in src or href (data-src too), with its quoted value. */
const URL_ATTR = /([\s"'/])((?:[A-Za-z_:][-A-Za-z0-9_:.]*)?(?:src|href))(\s*=\s*)(["'])([\s\S]*?)\4/gi;

export function joinBase(base: string, value: string): string {
  return `${base.replace(/\/$/, '')}/${value.replace(/^\//, '')}`;
}

export function rewriteRelativeUrls(
  html: string | null | undefined,
  base: string | null | undefined,
): string {
  if (!html || !base) return html ?? '';
  return html.replace(
    URL_ATTR,
    (whole, before: string, name: string, _eq: string, quote: string, value: string) => {
      const lower = value.trim().toLowerCase();
      if (KEEP_SCHEMES.some((s) => lower.startsWith(s))) return whole;
      return `${before}${name}=${quote}${joinBase(base, value)}${quote}`;
    },
  );
}

/** A picture tag: "<img" … src="non-empty" … up to the first ">". */
const IMG_TAG = /<img\b[^>]*?\bsrc=(["'])([^"']+)\1[^>]*>/gi;

export interface PictureTag {
  tag: string;
  src: string;
  index: number;
}

export function pictureTags(html: string): PictureTag[] {
  const out: PictureTag[] = [];
  for (const m of html.matchAll(IMG_TAG)) out.push({ tag: m[0], src: m[2], index: m.index ?? 0 });
  return out;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const cut = (text: string, at: string) => {
  const i = text.indexOf(at);
  return i === -1 ? text : text.slice(0, i);
};

export function normaliseAddress(address: string): string {
  return safeDecode(cut(cut(address.toLowerCase(), '#'), '?'));
}

function suffixesOf(img: string | string[]): string[] {
  const set = new Set<string>();
  for (const entry of Array.isArray(img) ? img : [img]) {
    if (typeof entry !== 'string' || !entry.trim()) continue;
    const raw = cut(cut(entry.trim().toLowerCase(), '#'), '?');
    const decoded = safeDecode(raw);
    for (const s of [raw, decoded, raw.split('/').pop() ?? '', decoded.split('/').pop() ?? ''])
      if (s) set.add(s);
  }
  return [...set];
}

function removeTags(html: string, tags: PictureTag[]): string {
  let out = '';
  let at = 0;
  for (const t of tags) {
    out += html.slice(at, t.index);
    at = t.index + t.tag.length;
  }
  return out + html.slice(at);
}

export function removeImagesBySuffix(
  html: string | null | undefined,
  img: string | string[] | null | undefined,
): string {
  if (!html || !img) return html ?? '';
  const suffixes = suffixesOf(img);
  if (suffixes.length === 0) return html;
  const doomed = pictureTags(html).filter((t) => {
    const src = normaliseAddress(t.src);
    return suffixes.some((s) => src.endsWith(s));
  });
  return removeTags(html, doomed);
}

export const MAX_CHECKED_PICTURES = 30;
const ALWAYS_GOOD = ['data:', 'mailto:', 'tel:', 'sms:'];

/** Fetches a picture ahead through the picture cache: true when it loaded. */
export type Prefetch = (url: string) => Promise<boolean>;

export async function stripBrokenImages(
  html: string | null | undefined,
  prefetch: Prefetch,
): Promise<string> {
  if (!html) return '';
  const tags = pictureTags(html);
  if (tags.length === 0) return html;
  const checked = tags.slice(0, MAX_CHECKED_PICTURES);
  const broken = await Promise.all(
    checked.map(async (t) => {
      if (ALWAYS_GOOD.some((s) => t.src.toLowerCase().startsWith(s))) return false;
      try {
        return !(await prefetch(t.src));
      } catch {
        return true;
      }
    }),
  );
  return removeTags(
    html,
    checked.filter((_, i) => broken[i]),
  );
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address a web view may load for a menu item: the link itself when it begins with "http", else the
 * server base followed by it. Null when the link or the result has any scheme other than http(s)
 * (javascript:, file:, data:, intent: …): those never load.
 */
export function webAddressOf(link: string | null | undefined, apiUrl: string): string | null {
  const raw = (link ?? '').trim();
  if (!raw) return null;
  const own = SCHEME.exec(raw)?.[1].toLowerCase();
  if (own && own !== 'http' && own !== 'https') return null;
  const address = raw.startsWith('http') ? raw : `${apiUrl}${raw}`;
  const scheme = SCHEME.exec(address)?.[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  // Control characters can hide a scheme from a parser; a blank in a path is only escaped.
  if (/[\u0000-\u001f\u007f]/.test(address)) return null;
  return address.replace(/ /g, '%20');
}

const ACTIVE_BLOCKS = /<(script|style|noscript|iframe|object|embed|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const ACTIVE_OPENERS = /<\/?(script|style|noscript|iframe|object|embed|template)\b[^>]*>/gi;

/**
 * Script, style and embedded-document blocks with their content. The HTML view draws through native views
 * and runs nothing; without this their text would show up as words on the page.
 */
export function stripActiveBlocks(html: string): string {
  return html.replace(ACTIVE_BLOCKS, '').replace(ACTIVE_OPENERS, '');
}
