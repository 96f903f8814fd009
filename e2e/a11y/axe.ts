import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

/** axe-core as shipped in node_modules: injected into the page, never fetched from anywhere. */
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export type Finding = { rule: string; impact: string; help: string; nodes: { target: string; summary: string }[] };

type AxeResult = {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
};

/**
 * Waits until two frames in a row look alike (a dialog fading in, a spring settling), so that colours are
 * read as the user reads them, not halfway through a fade. A page that never settles is checked as it is.
 */
async function settled(page: Page): Promise<void> {
  let last: Buffer | null = null;
  for (let i = 0; i < 40; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await page.screenshot({ animations: 'allow' });
    if (last && now.equals(last)) return;
    last = now;
  }
}

/** The serious and critical findings of axe-core's default rules on the page once it has settled. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResult;
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact as string,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    }));
}

/** Counts of nodes by rule: `{ "color-contrast": 3 }`. */
export function countsByRule(findings: Finding[]): Record<string, number> {
  return Object.fromEntries(findings.map((f) => [f.rule, f.nodes.length]));
}

/**
 * Fails (softly: the test goes on to its other screens and fails at its end) on any serious or critical
 * finding, listing each rule with the elements it names. The findings of each view are also written to
 * e2e-output/axe/<view>.json.
 */
export async function expectNoSeriousFindings(page: Page, view: string): Promise<void> {
  const findings = await seriousFindings(page);
  const dir = path.resolve(__dirname, '../../e2e-output/axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${view}.json`), JSON.stringify({ view, counts: countsByRule(findings), findings }, null, 2));
  const readable = findings.map((f) => `${f.rule} (${f.impact}): ${f.nodes.map((n) => n.target).join(' | ')}`);
  expect.soft(readable, `serious or critical accessibility findings on ${view}`).toEqual([]);
}

/**
 * Controls on the page smaller than `min` × `min` CSS pixels to press, as "role name (w × h)". Hidden ones and
 * those covered by an open dialog are left out; text fields are measured too.
 */
export async function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=menuitem]';
    const dialogs = [...document.querySelectorAll('[role=dialog]')];
    const top = dialogs[dialogs.length - 1];
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (top && !top.contains(el)) continue;
      if (el.closest('[aria-hidden=true]')) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      // controls scrolled out of sight are still controls, so the whole page counts
      if (r.width + 0.5 < least || r.height + 0.5 < least) {
        const name = el.getAttribute('aria-label') ?? el.innerText?.trim().slice(0, 30) ?? '';
        out.push(`${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" (${Math.round(r.width)} × ${Math.round(r.height)})`);
      }
    }
    return out;
  }, min);
}

/** Fails softly, like the findings, on any control under 44 × 44. */
export async function expectBigEnoughTargets(page: Page, view: string): Promise<void> {
  expect.soft(await smallTargets(page), `controls under 44 × 44 on ${view}`).toEqual([]);
}
