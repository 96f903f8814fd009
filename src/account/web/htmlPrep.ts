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

export function removeTags(html: string, tags: PictureTag[]): string {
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
/** How long one picture's check may take; a picture that has not loaded by then is dropped. */
export const PICTURE_CHECK_MS = 10_000;
const ALWAYS_GOOD = ['data:', 'mailto:', 'tel:', 'sms:'];

/** Fetches a picture ahead through the picture cache: true when it loaded. */
export type Prefetch = (url: string) => Promise<boolean>;

/** Needs no check: drawn from the page itself. */
export function pictureNeedsNoCheck(src: string): boolean {
  return ALWAYS_GOOD.some((s) => src.toLowerCase().startsWith(s));
}

/** True when the picture loaded within `limitMs`; a check that fails or takes longer is false. */
export function checkPicture(src: string, prefetch: Prefetch, limitMs: number = PICTURE_CHECK_MS): Promise<boolean> {
  if (pictureNeedsNoCheck(src)) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    const settle = (ok: boolean) => {
      clearTimeout(timer);
      resolve(ok);
    };
    try {
      prefetch(src).then((ok) => settle(ok === true), () => settle(false));
    } catch {
      settle(false);
    }
  });
}

export async function stripBrokenImages(
  html: string | null | undefined,
  prefetch: Prefetch,
  limitMs: number = PICTURE_CHECK_MS,
): Promise<string> {
  if (!html) return '';
  const tags = pictureTags(html);
  if (tags.length === 0) return html;
  const checked = tags.slice(0, MAX_CHECKED_PICTURES);
  const good = await Promise.all(checked.map((t) => checkPicture(t.src, prefetch, limitMs)));
  return removeTags(
    html,
    checked.filter((_, i) => !good[i]),
  );
}

/**
 * Deeper than this, elements are flattened: their tags go, their text and pictures stay. The HTML
 * view draws each level through several nested calls, and a page some hundreds of levels deep (700
 * nested <div>, or <span> left unclosed by a sloppy editor) would exhaust the stack.
 */
export const MAX_HTML_DEPTH = 48;

// Elements that never hold others, so never deepen the page.
const VOID_TAGS = new Set([
  'area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]);
// Elements that a second one of their kind ends ("<p>a<p>b" is two paragraphs, not one inside the other).
const ENDED_BY_ANOTHER = new Set(['p', 'li', 'dt', 'dd', 'option', 'tr', 'td', 'th']);
const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;

/** `html` with every element nested deeper than `maxDepth` reduced to its content. */
export function capNesting(html: string, maxDepth: number = MAX_HTML_DEPTH): string {
  const open: { name: string; kept: boolean }[] = [];
  let kept = 0;
  return html.replace(TAG, (whole, slash: string, rawName: string, rest: string) => {
    const name = rawName.toLowerCase();
    if (VOID_TAGS.has(name)) return whole;
    if (slash) {
      let i = open.length - 1;
      while (i >= 0 && open[i].name !== name) i--;
      // a closing tag with no opening one is dropped; one that closes others closes them too
      if (i < 0) return '';
      const entry = open[i];
      for (const e of open.splice(i)) if (e.kept) kept--;
      return entry.kept ? whole : '';
    }
    if (/\/\s*$/.test(rest)) return whole;
    const top = open[open.length - 1];
    if (top && top.name === name && ENDED_BY_ANOTHER.has(name)) {
      open.pop();
      if (top.kept) kept--;
    }
    const keep = kept < maxDepth;
    open.push({ name, kept: keep });
    if (keep) kept++;
    return keep ? whole : '';
  });
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The origins of the given bases ("http://host:port"), those that parse. */
export function originsOf(bases: readonly (string | null | undefined)[]): string[] {
  const out = new Set<string>();
  for (const base of bases) {
    try {
      if (base) out.add(new URL(base).origin);
    } catch {
      // a base that is no address allows nothing
    }
  }
  return [...out];
}

/**
 * The address a web view may load for a menu item: a relative link against the server base, an
 * absolute one as it is. Null unless it is http(s) on one of the `allowed` origins (the content
 * server's own, by default the base's): a route's link comes from outside and must not put any page
 * under the app's header. Parsed as a browser would, so "HTTP://…" or "http:/\\host" end where they
 * really lead.
 */
export function webAddressOf(
  link: string | null | undefined,
  apiUrl: string,
  allowed: readonly string[] = originsOf([apiUrl]),
): string | null {
  const raw = (link ?? '').trim();
  if (!raw) return null;
  // Control characters can hide a scheme from a parser.
  if (/[\u0000-\u001f\u007f]/.test(raw)) return null;
  const own = SCHEME.exec(raw)?.[1].toLowerCase();
  if (own && own !== 'http' && own !== 'https') return null;
  let url: URL;
  try {
    // a relative link continues the base's own path, as the server's menu writes it
    url = new URL(own ? raw : `${apiUrl.replace(/\/+$/, '')}${raw.startsWith('/') ? '' : '/'}${raw}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || !allowed.includes(url.origin)) return null;
  return url.href;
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
