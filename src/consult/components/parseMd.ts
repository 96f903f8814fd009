/** One run of a message's text: plain, bold or italic (never both). */
export interface TextRun {
  t: string;
  bold?: true;
  italic?: true;
}

// Bold is tried before italic at every position (alternation order). Bold may span line feeds; italic may not,
// and neither may hold the other's marker inside, so runs never nest.
const MARKUP = /\*\*([\s\S]+?)\*\*|\*([^*\n]+?)\*/g;

/** Splits an answer's light markdown into runs. Asterisks that close nothing stay as literal characters. */
export function parseMd(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const m of text.matchAll(MARKUP)) {
    const at = m.index ?? 0;
    if (at > last) runs.push({ t: text.slice(last, at) });
    if (m[1] !== undefined) runs.push({ t: m[1], bold: true });
    else runs.push({ t: m[2], italic: true });
    last = at + m[0].length;
  }
  if (last < text.length) runs.push({ t: text.slice(last) });
  return runs;
}

/** Turns "- " and "* " list markers at the start of a line into a bullet, before the markdown is split. */
export function toBullets(text: string): string {
  return text.replace(/^[-*] /gm, '• ');
}
