/*
 * Draws the summary as one PNG page on a canvas, then offers it to the browser's share sheet or
 * downloads it. `drawPage` lays the text out from top to bottom with `wrap` and sets the photo
 * beside the first lines. The summary's plain text is handed to `withPngText` along with the
 * finished picture. Failing to draw throws `ShareFailure`, while a share sheet that fails for a
 * reason other than being closed falls back to the download.
 */
import { withPngText } from './pngText';
import { ShareFailure, type PageSharer, type SharePage, type ShareOutcome } from './types';

// One A4 page at 150 dots per inch.
const W = 1240;
const H = 1754;
const MARGIN = 72;
const PHOTO = 420;

const STYLE: Record<SharePage['lines'][number]['tone'], { size: number; weight: string; color: string; gap: number }> = {
  title: { size: 40, weight: '700', color: '#0D47A1', gap: 18 },
  heading: { size: 30, weight: '700', color: '#263238', gap: 14 },
  text: { size: 27, weight: '400', color: '#263238', gap: 8 },
  danger: { size: 29, weight: '700', color: '#B71C1C', gap: 8 },
  note: { size: 24, weight: '400', color: '#8D3A00', gap: 8 },
};

/**
 * Never rejects on a bad picture: a photo that cannot be loaded gives null, and the page is drawn
 * without it.
 */
function loadImage(uri: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = uri;
  });
}

function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // `&& line` lets a word wider than the space stand on a line of its own, uncut, instead of
    // pushing an empty line first.
    if (ctx.measureText(next).width > width && line) {
      out.push(line);
      line = word;
    } else line = next;
  }
  if (line) out.push(line);
  return out;
}

async function drawPage(page: SharePage): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ShareFailure('render', 'This browser cannot draw the summary');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, W, H);
  const photo = page.photoUri ? await loadImage(page.photoUri) : null;

  let y = MARGIN;
  // Shares `y` with the code below: each call starts where the last one stopped.
  const draw = (line: SharePage['lines'][number], width: number) => {
    const s = STYLE[line.tone];
    ctx.font = `${s.weight} ${s.size}px system-ui, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif`;
    ctx.fillStyle = s.color;
    ctx.textBaseline = 'top';
    if (line.tone === 'heading') y += 10;
    for (const part of wrap(ctx, line.text, width)) {
      // Text stops at the bottom margin: a title row of 40 px is drawn only while `y` is at most
      // 1754 - 72 - 40 = 1642.
      if (y + s.size > H - MARGIN) return;
      ctx.fillText(part, MARGIN, y);
      y += s.size + s.gap;
    }
  };
  // the title and the lines before the symptoms beside the photo, the rest under it
  const [title, ...rest] = page.lines;
  if (title) draw(title, W - 2 * MARGIN);
  const photoTop = y;
  const firstHeading = rest.findIndex((l) => l.tone === 'heading');
  const beside = firstHeading === -1 ? rest : rest.slice(0, firstHeading);
  const below = firstHeading === -1 ? [] : rest.slice(firstHeading);
  // Room left of the photo: 1240 - 144 - 420 - 32 = 644 px.
  const besideWidth = photo ? W - 2 * MARGIN - PHOTO - 32 : W - 2 * MARGIN;
  beside.forEach((l) => draw(l, besideWidth));
  if (photo) {
    // The smaller ratio keeps the whole photo inside the 420 px square: 4000 × 3000 scales by
    // 0.105 to 420 × 315.
    const scale = Math.min(PHOTO / photo.naturalWidth, PHOTO / photo.naturalHeight);
    const w = photo.naturalWidth * scale;
    const h = photo.naturalHeight * scale;
    ctx.drawImage(photo, W - MARGIN - w, photoTop, w, h);
    ctx.strokeStyle = '#90A4AE';
    ctx.lineWidth = 2;
    ctx.strokeRect(W - MARGIN - w, photoTop, w, h);
    // The rest starts under whichever ends lower, the text or the photo.
    y = Math.max(y, photoTop + h + 16);
  }
  below.forEach((l) => draw(l, W - 2 * MARGIN));

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new ShareFailure('render', 'The summary picture could not be made');
  return withPngText(new Uint8Array(await blob.arrayBuffer()), 'Description', page.plainText);
}

function download(file: File) {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The address stays valid for a minute, since the browser may still be reading it after the
  // click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const pageSharer = {
  fileKind: 'png',
  async share(page): Promise<ShareOutcome> {
    const bytes = await drawPage(page);
    const file = new File([bytes as BlobPart], `${page.fileName}.png`, { type: 'image/png' });
    const data = { files: [file], title: page.title };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error: unknown) {
        // The user closed the sheet, so downloading now would hand over a file they had just
        // declined.
        if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
        // a share sheet that fails otherwise (no target, not allowed here): the download still works
      }
    }
    download(file);
    return 'downloaded';
  },
} satisfies PageSharer;
