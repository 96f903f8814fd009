// Renders the file-kind pictures (tools/assets/files/*.svg) to 96 × 96 PNGs in src/asset/Icons with the
// pinned Chromium, so no image tool has to be installed.
//
//   npx tsx tools/assets/render-files.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../launchers/chromium';

const here = __dirname;
const out = resolve(here, '../../src/asset/Icons');

async function main() {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  for (const file of readdirSync(join(here, 'files')).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(here, 'files', file), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: join(out, `file-${file.replace(/\.svg$/, '')}.png`), omitBackground: true });
  }
  await browser.close();
}

void main();
