function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function getParamFromQuery(text: unknown, name: string): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const q = text.indexOf('?');
  let query = q === -1 ? text : text.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash !== -1) query = query.slice(0, hash);
  if (!query) return undefined;
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq === -1 ? pair : pair.slice(0, eq));
    if (key === name) return decodePart(eq === -1 ? '' : pair.slice(eq + 1));
  }
  return undefined;
}

const ID = /^[A-Za-z0-9_-]{11}$/;
const END = '(?:$|[/?#&])';
const SHORT = new RegExp(`youtu\\.be/([A-Za-z0-9_-]{11})${END}`, 'i');
const PATHS = new RegExp(`(?:^|[/.])youtube\\.com/(?:embed|v|shorts|live)/([A-Za-z0-9_-]{11})${END}`, 'i');

export function getYoutubeVideoId(input: string | null | undefined): string | undefined {
  if (!input) return undefined;
  const text = input.trim();
  if (ID.test(text)) return text;
  const short = SHORT.exec(text);
  if (short) return short[1];
  if (/youtube\.com\/watch/i.test(text)) {
    const v = getParamFromQuery(text, 'v');
    if (v && ID.test(v)) return v;
  }
  const path = PATHS.exec(text);
  if (path) return path[1];
  const anyV = /[?&]v=([^&#]*)/.exec(text);
  if (anyV) {
    const v = decodePart(anyV[1]);
    if (ID.test(v)) return v;
  }
  const run = /[A-Za-z0-9_-]{11,}/.exec(text);
  return run ? run[0].slice(-11) : undefined;
}
