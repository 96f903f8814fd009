/**
 * Writes the demo screen's offline samples into src/asset/Demo: three small landscape pictures (JPEG,
 * drawn pixel by pixel) and a one-page PDF, so the demo works with no picture or PDF address configured
 * and nothing leaves the machine. Run: npx tsx tools/assets/demo-assets.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

type Rgb = [number, number, number];

export function buildDemoPdf(title = 'Velka AI demo document'): Buffer {
  const text = `BT /F1 24 Tf 72 720 Td (${title.replace(/[()\\]/g, (c) => `\\${c}`)}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A sky gradient over a ground shape given as "is this pixel ground" (x, y in 0..1). */
export function buildPicture(
  top: Rgb,
  bottom: Rgb,
  ground: Rgb,
  isGround: (x: number, y: number) => boolean,
): Buffer {
  const width = 480;
  const height = 320;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = y / (height - 1);
      const sky = top.map((c, i) => Math.round(c + (bottom[i] - c) * t)) as Rgb;
      const [r, g, b] = isGround(x / width, y / height) ? ground : sky;
      const o = (y * width + x) * 4;
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

const PICTURES: Record<string, Buffer> = {
  'sample1.jpg': buildPicture(
    [86, 171, 47],
    [168, 224, 99],
    [34, 94, 30],
    (x, y) => y > 0.75 - 0.2 * Math.sin(x * 9),
  ),
  'sample2.jpg': buildPicture(
    [33, 147, 176],
    [109, 213, 237],
    [60, 70, 90],
    (x, y) => y > 0.2 + 1.6 * Math.abs(x - 0.5),
  ),
  'sample3.jpg': buildPicture(
    [247, 151, 30],
    [255, 210, 0],
    [255, 250, 220],
    (x, y) => (x - 0.5) ** 2 * 2.25 + (y - 0.7) ** 2 < 0.06,
  ),
};

if (require.main === module) {
  const out = path.join(__dirname, '..', '..', 'src', 'asset', 'Demo');
  mkdirSync(out, { recursive: true });
  for (const [name, bytes] of Object.entries(PICTURES)) writeFileSync(path.join(out, name), bytes);
  writeFileSync(path.join(out, 'demo_file.pdf'), buildDemoPdf());
}
