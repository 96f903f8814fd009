import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPictureSize } from '../../src/shared/startPicture';
import vm from 'node:vm';

import { UPDATE_APP_NAME } from '../../src/shared/settings';
import { addCompileHints, COMPILE_HINT, PAGE_CHECK_APP_NAME, pageStartCheckScript, patchIndexHtml, withPageScript } from './build-web';

const PAGE = '<html><head></head><body><div id="root"></div></body></html>';

describe('the page before any script', () => {
  it('draws the start picture inside the root, only when the build has one', () => {
    const html = patchIndexHtml(PAGE, '/assets/start.abc.jpg');
    const root = html.slice(html.indexOf('<div id="root">'), html.indexOf('</body>'));
    // the picture alone in the root (the update bundles' start guard tells it from the app by its id), its style in the head
    expect(root).toMatch(/^<div id="root"><div id="velka-start" aria-hidden="true"><img src="\/assets\/start\.abc\.jpg" alt="" fetchpriority="high"><\/div><\/div>/);
    expect(html.slice(0, html.indexOf('</head>'))).toContain('#velka-start{');
    expect(patchIndexHtml(PAGE)).toContain('<div id="root"></div>');
  });

  it.each([
    // a phone taller than the picture: full width, bands above and below
    [412, 823, 412, 732.4],
    // a landscape window: as tall as the window, bands at the sides
    [800, 400, 225, 400],
    // wider than a tablet: the app's column, or less when the window is short
    [1920, 1200, 600, 1066.7],
    [1920, 900, 506.3, 900],
  ])('in a %i × %i window the whole picture fits (%f × %f)', (w, h, width, height) => {
    const size = startPictureSize(w, h);
    expect(size.width).toBeCloseTo(width, 0);
    expect(size.height).toBeCloseTo(height, 0);
    expect(size.width).toBeLessThanOrEqual(w);
    expect(size.height).toBeLessThanOrEqual(h);
  });
});

describe("the page's own start of the update check", () => {
  it('carries the settings exactly, whatever they hold, without ever closing its script element', async () => {
    const password = 'p</script><script>alert(1)</script>"\'\\';
    const script = pageStartCheckScript({ VELKA_UPDATE_BASE_URL: 'https://updates.example/', VELKA_UPDATE_GUEST_PASSWORD: password })!;
    expect(script).not.toMatch(/<\/script/i);
    // run as the page runs it, in a place with no IndexedDB: the store cannot be read, so nothing is sent
    const sent: unknown[] = [];
    const page: Record<string, unknown> = { fetch: (...a: unknown[]) => sent.push(a), AbortController, Date, Promise };
    vm.runInNewContext(script, page);
    const begun = page.__velkaStartExchange as { config: Record<string, string>; appVersion: string; kept: Promise<unknown> };
    expect(begun.config).toEqual({
      baseUrl: 'https://updates.example',
      guestId: 'guest@update.local',
      guestPassword: password,
      appName: UPDATE_APP_NAME,
      platformSegment: 'androids',
    });
    await expect(begun.kept).resolves.toBe('unknown');
    expect(sent).toEqual([]);
    expect(PAGE_CHECK_APP_NAME).toBe(UPDATE_APP_NAME);
  });

  it('runs before the page\'s first script file, and is left out of a build with no update server', () => {
    const html = '<html><head></head><body><div id="root"></div><script src="/a.js" defer></script><script src="/b.js" defer></script></body></html>';
    expect(withPageScript(html, 'go()')).toBe(html.replace('<script src="/a.js"', '<script>go()</script><script src="/a.js"'));
    expect(pageStartCheckScript({ VELKA_UPDATE_BASE_URL: '' })).toBeNull();
    expect(withPageScript(html, null)).toBe(html);
  });
});

describe('compile hints', () => {
  it('mark each chunk once and keep its source map pointing at the same code', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-hints-'));
    const dir = path.join(out, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(dir, { recursive: true });
    const code = 'var a=1;\nfunction b(){return a}\n';
    // line 2, column 9 ("b") comes from line 10, column 4 of src/x.ts; marked, it is line 3
    const map = { version: 3, sources: ['src/x.ts'], names: [], mappings: ';SASI' };
    fs.writeFileSync(path.join(dir, 'index-1.js'), code);
    fs.writeFileSync(path.join(dir, 'index-1.js.map'), JSON.stringify(map));
    addCompileHints(out);
    addCompileHints(out);
    const marked = fs.readFileSync(path.join(dir, 'index-1.js'), 'utf8');
    expect(marked).toBe(`${COMPILE_HINT}\n${code}`);
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'index-1.js.map'), 'utf8'))).toEqual({ ...map, mappings: ';;SASI' });
    fs.rmSync(out, { recursive: true, force: true });
  });

  it.each([
    ['__common-0a1b.js', true],
    ['ThroughGate-0a1b.js', true],
    ['motionKit-0a1b.js', false],
  ])('%s is marked: %p', (name, marked) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-hints-'));
    const dir = path.join(out, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), 'var a=1;\n');
    addCompileHints(out);
    expect(fs.readFileSync(path.join(dir, name), 'utf8').startsWith(COMPILE_HINT)).toBe(marked);
    fs.rmSync(out, { recursive: true, force: true });
  });
});
