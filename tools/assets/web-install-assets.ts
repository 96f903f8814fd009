/**
 * Writes what installing the web app shows into src/asset/Web: the icon at 192 and 512 pixels, a maskable
 * icon (the picture inside the safe circle, on a full-bleed background of its own colours) and two phone-size
 * screenshots of the running app (360 × 740 at 2×). Drawn and taken in the pinned Chromium from the web build.
 *
 *   npx tsx tools/assets/web-install-assets.ts [--dist dist]
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, isBuildFresh } from '../build/build-web';
import { chromiumLaunchOptions } from '../launchers/chromium';
import { argValue, startStaticServer } from '../servers/serve';

const ROOT = path.resolve(__dirname, '../..');
const OUT = path.join(ROOT, 'src/asset/Web');
const SOURCE = path.join(ROOT, 'src/asset/Image/main.png');

export const SCREENSHOTS = [
  { file: 'screenshot-home.png', tab: 'Trang chủ' },
  { file: 'screenshot-diagnosis.png', tab: 'Chẩn đoán' },
];

async function main() {
  const dist = path.resolve(ROOT, argValue(process.argv.slice(2), '--dist') ?? 'dist');
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles through a helper the page does not have
    await page.evaluate('globalThis.__name = (f) => f');
    const src = `data:image/png;base64,${readFileSync(SOURCE).toString('base64')}`;
    const icons = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const draw = (size: number, maskable: boolean) => {
        const c = document.createElement('canvas');
        c.width = c.height = size;
        const g = c.getContext('2d')!;
        if (maskable) {
          // the background continues the picture's own gradient to the edges; the picture sits inside
          // the central 80 % that every mask shape keeps
          const probe = document.createElement('canvas');
          probe.width = probe.height = img.width;
          const p = probe.getContext('2d')!;
          p.drawImage(img, 0, 0);
          const at = (f: number) => {
            const [r, gg, b] = p.getImageData(Math.round(img.width * f), Math.round(img.width * f), 1, 1).data;
            return `rgb(${r},${gg},${b})`;
          };
          const grad = g.createLinearGradient(0, 0, size, size);
          grad.addColorStop(0, at(0.12));
          grad.addColorStop(1, at(0.88));
          g.fillStyle = grad;
          g.fillRect(0, 0, size, size);
          const inner = size * 0.8;
          g.drawImage(img, (size - inner) / 2, (size - inner) / 2, inner, inner);
        } else {
          g.imageSmoothingQuality = 'high';
          g.drawImage(img, 0, 0, size, size);
        }
        return c.toDataURL('image/png').split(',')[1];
      };
      return { i192: draw(192, false), i512: draw(512, false), mask: draw(512, true) };
    }, src);
    writeFileSync(path.join(OUT, 'icon-192.png'), Buffer.from(icons.i192, 'base64'));
    writeFileSync(path.join(OUT, 'icon-512.png'), Buffer.from(icons.i512, 'base64'));
    writeFileSync(path.join(OUT, 'icon-maskable-512.png'), Buffer.from(icons.mask, 'base64'));

    // the build ships the screenshots too: the first time, it gets stand-ins that the pictures below replace
    for (const s of SCREENSHOTS) {
      if (!existsSync(path.join(OUT, s.file))) writeFileSync(path.join(OUT, s.file), Buffer.from(icons.i512, 'base64'));
    }
    if (!isBuildFresh(dist)) buildWeb(dist);

    const server = await startStaticServer({ dir: dist, port: 0 });
    try {
      const phone = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, locale: 'vi-VN' });
      await phone.goto(server.url);
      await phone.getByTestId('tab-Trang chủ').waitFor({ timeout: 120_000 });
      for (const s of SCREENSHOTS) {
        await phone.getByTestId(`tab-${s.tab}`).click();
        await phone.waitForTimeout(1500);
        await phone.screenshot({ path: path.join(OUT, s.file) });
      }
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`Icons and screenshots written to ${path.relative(ROOT, OUT)}`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
