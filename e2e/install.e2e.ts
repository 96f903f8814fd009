import { expect, openApp, test } from './fixtures';
import { TEST_UPDATE_PORT } from './global-setup';

// What installing the web app needs, and a clean start: Chromium's own installability check, the manifest's
// icons and screenshots really served, no console error, and the scripts' source maps kept from users.

test('Chromium finds the app installable; the manifest carries its icons, screenshots and texts', async ({ page }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // a test browser's profile is an incognito one; nothing else may stand in the way
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { url, data } = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  const manifest = JSON.parse(data) as {
    id: string;
    name: string;
    description: string;
    lang: string;
    icons: { src: string; sizes: string; purpose: string }[];
    screenshots: { src: string; sizes: string; form_factor: string }[];
  };
  expect(manifest).toMatchObject({ id: '/', lang: 'vi', name: expect.stringMatching(/^Velka AI – .*[ạ-ỹ]/) });
  expect(manifest.description.length).toBeGreaterThan(40);
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  expect(manifest.screenshots.every((s) => s.form_factor === 'narrow')).toBe(true);
  // each picture is served, a PNG of the size the manifest gives
  for (const picture of [...manifest.icons, ...manifest.screenshots]) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, picture.src);
    expect(size, picture.src).toBe(picture.sizes);
  }
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', manifest.description);
});

test('a normal start with no update server logs no error; source maps are not sent', async ({ page, request }) => {
  const lines: string[] = [];
  const update = `http://127.0.0.1:${TEST_UPDATE_PORT}/`;
  page.on('console', (m) => {
    // The browser itself reports the refused connection to the update server; no page can keep it quiet.
    if (m.text().startsWith('Failed to load resource') && m.location().url.startsWith(update)) return;
    lines.push(`${m.type()} ${m.text()}`);
  });
  // as without network (another test may be running the suite's update server meanwhile)
  await page.route(`${update}**`, (route) => route.abort('connectionrefused'));
  await openApp(page);
  for (const tab of ['Chẩn đoán', 'Tư vấn', 'Giới thiệu', 'Trang chủ']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  // the silent check fails, once
  await expect.poll(() => lines.filter((l) => l.includes('Update check error:'))).toHaveLength(1);
  expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  expect(lines.filter((l) => l.includes('Update check error:'))[0]).toMatch(/^warning /);

  const html = await (await request.get('/')).text();
  const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)![1];
  expect((await request.get(`${script}.map`)).status()).toBe(404);
});
