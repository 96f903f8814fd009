// Renders the home tab's pictures and danger-sign clips from the drawings in this folder.
//
//   npx tsx tools/assets/content/render.ts            # everything
//   npx tsx tools/assets/content/render.ts VideoDaoMat BannerHome_2
//   npx tsx tools/assets/content/render.ts --keep     # keep the SVG and PNG frames (path printed) to look at them
//
// Needs Debian's librsvg2-bin (rsvg-convert) and ffmpeg with libx264. Output goes straight into src/asset.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { BANNERS } from './banners';
import { CLIP_H, CLIP_W, CLIPS, FPS } from './clips';

const run = promisify(execFile);
const root = resolve(__dirname, '../../..');
const imageDir = join(root, 'src/asset/Image/TuyenTruyen');
const videoDir = join(root, 'src/asset/Video');

/** Pixel size of the pictures; the drawings are 640 units square and scale without loss. */
export const BANNER_PX = 720;
/** x264 quality: flat cartoon frames stay sharp at this level and the clips stay in the low hundreds of kB. */
export const CRF = 20;

async function pool<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const item = items[next++];
        await work(item);
      }
    }),
  );
}

async function renderBanner(name: string, svg: string, work: string): Promise<string> {
  const src = join(work, `${name}.svg`);
  writeFileSync(src, svg);
  const out = join(imageDir, `${name}.png`);
  const raw = join(work, `${name}.raw.png`);
  await run('rsvg-convert', ['-w', String(BANNER_PX), '-h', String(BANNER_PX), '-o', raw, src]);
  // strip the time stamps librsvg/ImageMagick would write, so a re-render gives the same bytes
  await run('convert', [
    raw,
    '-strip',
    '-define',
    'png:compression-level=9',
    '-define',
    'png:exclude-chunks=date,time',
    out,
  ]);
  return out;
}

async function renderClip(clip: (typeof CLIPS)[number], work: string): Promise<string> {
  const dir = join(work, clip.name);
  mkdirSync(dir, { recursive: true });
  const count = Math.round(clip.seconds * FPS);
  const frames = Array.from({ length: count }, (_, i) => i);
  await pool(frames, availableParallelism(), async (i) => {
    const base = join(dir, `f${String(i).padStart(4, '0')}`);
    writeFileSync(`${base}.svg`, clip.frame(i / FPS));
    await run('rsvg-convert', [
      '-w',
      String(CLIP_W),
      '-h',
      String(CLIP_H),
      '-o',
      `${base}.png`,
      `${base}.svg`,
    ]);
  });
  const out = join(videoDir, `${clip.name}.mp4`);
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-framerate',
    String(FPS),
    '-i',
    join(dir, 'f%04d.png'),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-tune',
    'animation',
    '-crf',
    String(CRF),
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-threads',
    '1',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-an',
    out,
  ]);
  return out;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const keep = args.includes('--keep');
  const only = args.filter((a) => !a.startsWith('--'));
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  mkdirSync(imageDir, { recursive: true });
  mkdirSync(videoDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'velka-content-'));
  try {
    const outs: string[] = [];
    for (const b of BANNERS.filter((x) => wanted(x.name)))
      outs.push(await renderBanner(b.name, b.build(), work));
    for (const c of CLIPS.filter((x) => wanted(x.name))) outs.push(await renderClip(c, work));
    for (const o of outs)
      console.log(`${(statSync(o).size / 1024).toFixed(1).padStart(7)} kB  ${o.slice(root.length + 1)}`);
    const total = [imageDir, videoDir]
      .flatMap((d) => readdirSync(d).map((f) => statSync(join(d, f)).size))
      .reduce((a, b) => a + b, 0);
    console.log(`${(total / 1024).toFixed(1).padStart(7)} kB  all pictures and clips`);
  } finally {
    if (keep) console.log(`frames kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
