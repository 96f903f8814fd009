import { APP_URL, expect, openApp, SLOW_STEP_MS, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('once loaded, the app starts again without any network', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker precaches the whole build before it activates; the next load is served by it.
  await page.reload();
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: SLOW_STEP_MS });
  await page.getByTestId('tab-Giới thiệu').click();
  await expect(page.getByText('Phiên bản: 1.0.0')).toBeVisible();
  await context.setOffline(false);
});

/** A front for the app's server that, once told to, accepts every connection and never answers. */
async function hangingFront(target: string) {
  const http = await import('node:http');
  let hanging = false;
  const held = new Set<import('node:http').ServerResponse>();
  const server = http.createServer((req, res) => {
    if (hanging) {
      held.add(res);
      return;
    }
    const up = http.request(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as import('node:net').AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hang: () => (hanging = true),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a host that accepts the connection but never answers does not hold the start once the app is installed', async ({
  context,
}) => {
  const front = await hangingFront(APP_URL());
  try {
    const page = await context.newPage();
    await page.goto(front.url);
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: 30_000 });
    // the worker registers once the first tab shows, and precaches before it takes over
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    front.hang();
    // a new tab and a reload: the worker's page request gives up on the host and serves the cached shell
    const second = await context.newPage();
    await second.goto(front.url, { timeout: 20_000 });
    await expect(second.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: 20_000 });
    await page.reload({ timeout: 20_000 });
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible({ timeout: 20_000 });
  } finally {
    await front.close();
  }
});
