/*
 * Tests login, the framed web page and the HTML view against a content server running in the test
 * process itself, so a test can read the requests it logged and decide when a held picture is let
 * go. The login tests also read the browser's IndexedDB directly, to compare what is stored with
 * what was sent. The last group adds a second small server on another port to play a different
 * site, and checks that its page never appears inside the app. Both servers start in beforeAll
 * hooks, so their values exist only once tests run, not while the test tables are being built.
 */
import type { Page } from '@playwright/test';

import { startContentServer, type ContentServer } from '../tools/servers/content-server';
import { expect, shot, stableShot, test } from './fixtures';
import { TEST_AES_KEY, TEST_CONTENT_PORT, TEST_GUEST_PASSWORD } from './global-setup';

/**
 * Shared by the tests of a worker. Its request log keeps growing from test to test, so a count
 * must start from a noted position.
 */
let server: ContentServer;

test.beforeAll(async () => {
  server = await startContentServer({
    port: TEST_CONTENT_PORT,
    aesKey: process.env.VELKA_AES_KEY ?? TEST_AES_KEY,
    guestPassword: process.env.VELKA_CONTENT_GUEST_PASSWORD ?? TEST_GUEST_PASSWORD,
  });
});
// `?.` matters when the start failed: `server` is then undefined, and a TypeError here would only
// add noise to the real error.
test.afterAll(async () => server?.close());

async function openLogin(page: Page) {
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
}

/**
 * fill replaces what a field holds, so this can be called again on the same screen after a refused
 * attempt.
 */
async function typeLogin(page: Page, user: string, password: string) {
  await page.getByTestId('login-username').fill(user);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/** What IndexedDB holds, read raw: the record's stored value and the kind of key kept beside it. */
function readStorage(page: Page) {
  // Runs inside the page, and only serialisable values come back well. Hence the sealed bytes
  // return as an array of numbers and the CryptoKey as three of its fields.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so the existing one is used whatever it is. A database that
        // doesn't exist is created empty, which is why the store is looked for before reading.
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const read = async (db: string, store: string, key: string) => {
      const d = await open(db);
      // A transaction on a missing store would throw; undefined lets the caller treat it like a
      // missing record.
      if (!d.objectStoreNames.contains(store)) return undefined;
      return new Promise<unknown>((resolve, reject) => {
        const r = d.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    };
    const sealed = (await read('velka-secure', 'records', '@auth_user_info')) as
      | { v: number; iv: Uint8Array; data: ArrayBuffer }
      | undefined;
    const key = (await read('velka-secure-key', 'keys', 'record-key')) as CryptoKey | undefined;
    // The same record name in the ordinary store, where a login written without encryption would
    // turn up.
    const plain = await read('velka-kv', 'kv', '@auth_user_info');
    return {
      sealedBytes: sealed ? Array.from(new Uint8Array(sealed.data)) : null,
      ivLength: sealed?.iv?.length ?? 0,
      key: key ? { type: key.type, extractable: key.extractable, algorithm: key.algorithm.name } : null,
      plain: plain ?? null,
    };
  });
}

test.describe('login screen against the local content server', () => {
  test('a wrong password shows the line and the toast; no request is sent for a short password', async ({ page }) => {
    await openLogin(page);
    // Five characters, one short of the minimum of six. The spaces around the name are there for
    // the username check at the end.
    await typeLogin(page, '  bacsi ', '12345');
    await expect(page.getByTestId('login-error')).toHaveText('Mật khẩu phải có ít nhất 6 ký tự');
    // The log's length at this moment; the slice below leaves out everything logged earlier.
    const sentBefore = server.requests.length;

    await typeLogin(page, '  bacsi ', 'sai-mat-khau');
    await expect(page.getByTestId('login-error')).toHaveText('Tên đăng nhập hoặc mật khẩu không đúng');
    const toastTitle = page.getByText('Lỗi', { exact: true });
    await expect(toastTitle).toBeVisible();
    // the toast settles 100 units below the top of the screen
    await expect.poll(async () => (await toastTitle.boundingBox())?.y ?? 0).toBeGreaterThan(100);
    // The same sentence twice: once in the form's error line and once in the toast.
    await expect(page.getByText('Tên đăng nhập hoặc mật khẩu không đúng', { exact: true })).toHaveCount(2);
    const auth = server.requests.slice(sentBefore).filter((r) => r.path === '/api/TokenAuth/Authenticate');
    expect(auth).toHaveLength(1);
    // The name reaches the server without the spaces typed around it.
    expect(JSON.parse(auth[0].body).username).toBe('bacsi');
    await shot(page, 'account-login-wrong');
  });

  test('the right password: success toast on the login screen, then Home; the saved login is encrypted at rest', async ({
    page,
  }) => {
    // Listening starts before the page loads, so console lines from start-up are searched too.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openLogin(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await stableShot(page, 'account-login');
    await typeLogin(page, 'bacsi', 'matkhau123');
    const toast = page.getByText('Đăng nhập thành công!');
    await expect(toast).toBeVisible();
    // The success shows over the login screen first; Home follows.
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await shot(page, 'account-login-success');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('tab-Trang chủ')).toBeVisible();
    // Gone from the page, not just hidden behind Home.
    await expect(page.getByTestId('login-screen')).toHaveCount(0);

    // The token is made by the server, so it is taken from the first logged request that carries
    // one. A JWT starts with "ey", the Base64 of its opening brace and quote, which passes over
    // any other kind of Authorization header. With no such request the test throws here.
    const token = server.requests
      .map((r) => r.headers.authorization)
      .find((a): a is string => typeof a === 'string' && a.startsWith('Bearer ey'))!
      .slice('Bearer '.length);
    expect(token.length).toBeGreaterThan(40);
    const stored = await readStorage(page);
    expect(stored.plain).toBeNull();
    // Not extractable means Web Crypto will use the key but refuse to export its bytes, even to
    // the app's own scripts.
    expect(stored.key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });
    // 12 bytes is the usual nonce length for AES-GCM.
    expect(stored.ivLength).toBe(12);
    // latin1 turns each byte into exactly one character, so binary data can be searched as text
    // and its length stays the byte count.
    const text = Buffer.from(stored.sealedBytes!).toString('latin1');
    // AES-GCM output is as long as its input plus a 16-byte tag, so a sealed record that holds the
    // token must be longer than the token.
    expect(text.length).toBeGreaterThan(token.length);
    expect(text).not.toContain(token.slice(0, 20));
    // A field name of the record: finding it would mean the JSON was stored readable.
    expect(text).not.toContain('isLoggedIn');
    for (const line of lines) {
      expect(line).not.toContain(token.slice(0, 20));
      expect(line).not.toContain('matkhau123');
    }
  });

  // A key another writer (or a broken older version) left under the key's name, not a CryptoKey.
  for (const [what, value] of [
    ['a text', 'not a key'],
    ['a plain object', { type: 'secret', algorithm: { name: 'AES-GCM' } }],
  ] as const) {
    // The second value has a real key's type and algorithm name, so looking at those fields alone
    // would not tell it from a CryptoKey.
    test(`a stored login key that is ${what} is replaced, and the login is saved`, async ({ page }) => {
      // IndexedDB belongs to an origin, so the page must be on the app's address before the bad
      // key can be planted.
      await openLogin(page);
      await page.evaluate(async (bad) => {
        await new Promise<void>((resolve, reject) => {
          const r = indexedDB.open('velka-secure-key');
          // Runs only if the database doesn't exist yet; otherwise the store is expected to be
          // there already.
          r.onupgradeneeded = () => r.result.createObjectStore('keys');
          r.onsuccess = () => {
            const tx = r.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').put(bad, 'record-key');
            // Resolves when the transaction completes, not when the put succeeds, so the bad key
            // is committed before the page is loaded again.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          r.onerror = () => reject(r.error);
        });
      }, value);
      // the app keeps the key it read at start: a fresh start reads the bad one
      await openLogin(page);
      await typeLogin(page, 'bacsi', 'matkhau123');
      await expect(page.getByText('Đăng nhập thành công!')).toBeVisible();
      const stored = await readStorage(page);
      expect(stored.key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });
      expect(stored.sealedBytes?.length ?? 0).toBeGreaterThan(0);
    });
  }

  test('a locked account shows the server message', async ({ page }) => {
    await openLogin(page);
    // The password is long enough to pass the length check, so the refusal comes from the server.
    await typeLogin(page, 'khoa', 'matkhau123');
    await expect(page.getByTestId('login-error')).toHaveText('Tài khoản của bạn đã bị khóa');
  });
});

test.describe('web content', () => {
  test('/web opens a menu item in the framed page', async ({ page }) => {
    // Both values are percent-encoded, as a raw & or # in them would cut the query short. The link
    // is a path, resolved against the content server.
    await page.goto(`/web?Ten=${encodeURIComponent('Giới thiệu')}&LienKet=${encodeURIComponent('/pages/gioi-thieu.html')}`);
    await expect(page.getByTestId('webview-screen')).toBeVisible({ timeout: 30_000 });
    const screen = page.getByTestId('webview-screen');
    await expect(screen.getByTestId('top-navigation').getByText('Giới thiệu')).toBeVisible();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#content-page')).toHaveText('Trang giới thiệu của máy chủ nội dung.');
    // The whole attribute is compared, so any added permission fails the test. Without
    // allow-top-navigation the framed page cannot replace the app's own window.
    await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    await shot(page, 'account-web');
  });

  for (const link of ['javascript:alert(document.domain)', 'file:///etc/passwd']) {
    test(`/web refuses ${link}`, async ({ page }) => {
      await page.goto(`/web?Ten=X&LienKet=${encodeURIComponent(link)}`);
      await expect(page.getByTestId('webview-refused')).toBeVisible({ timeout: 30_000 });
      // Checked after the refusal is visible; earlier, zero frames could just mean that nothing
      // had been drawn yet.
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }

  test('the HTML view drops broken pictures, runs no script and opens the viewer on a picture', async ({ page }) => {
    await page.goto(`/html?Ten=${encodeURIComponent('Bài viết')}&LienKet=${encodeURIComponent('/pages/bai-viet.html')}`);
    const content = page.getByTestId('html-content');
    await expect(content).toBeVisible({ timeout: 30_000 });
    await expect(content.getByText('Đoạn kết.')).toBeVisible();
    await expect(content.getByTestId('html-table-scroll').getByText('Sốt cao', { exact: true })).toBeVisible();
    // one good picture (made absolute against the server) and the data: picture stay; the two broken go
    await expect(page.getByTestId('html-picture')).toHaveCount(2);
    expect(await page.evaluate(() => (window as { __velkaPwned?: unknown }).__velkaPwned)).toBeUndefined();
    await shot(page, 'account-html');
    // the pictures are drawn, not only placed
    await expect
      .poll(() =>
        content.getByTestId('html-picture').first().evaluate((el) => {
          const img = el.querySelector('img');
          // `complete` is also true for a picture that failed to load; only a natural width above
          // zero shows that it was decoded.
          return img ? img.complete && img.naturalWidth > 0 : false;
        }),
      )
      .toBe(true);
    await page.getByTestId('html-picture').first().click();
    // The viewer must show the picture that was pressed. Its address is compared by its ending, so
    // the server's host and port don't matter.
    const viewer = page.getByTestId('image-viewer-image');
    await expect(viewer).toBeVisible();
    await expect
      .poll(() => viewer.evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? ''))
      .toMatch(/\/pictures\/good-1\.png$/);
    await shot(page, 'account-html-viewer');
  });
});

// Pages from outside that try what a sloppy editor or a hostile sender would: every one draws or is
// refused with a sentence, and none shows anything but the content server's own pages under the header.
test.describe('hostile pages', () => {
  let elsewhere: import('node:http').Server;
  let elsewhereUrl: string;
  test.beforeAll(async () => {
    const http = await import('node:http');
    elsewhere = http.createServer((_, res) => {
      // The resource policy lets other origins load this response, so it is not this header that
      // keeps the page out of the app.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cross-Origin-Resource-Policy': 'cross-origin' });
      res.end('<p id="elsewhere">Trang của nơi khác</p>');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // address is built after that.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as import('node:net').AddressInfo).port}/`;
  });
  // Resolves at once if the server was never created, so a failed start doesn't leave this hook
  // hanging.
  test.afterAll(async () => new Promise<void>((resolve) => (elsewhere ? elsewhere.close(() => resolve()) : resolve())));

  for (const [what, page_] of [
    ['700 nested <div>', 'sau.html'],
    ['1200 unclosed <span>', 'span.html'],
  ] as const) {
    test(`the HTML view draws a page of ${what}`, async ({ page }) => {
      await page.goto(`/html?Ten=${encodeURIComponent('Sâu')}&LienKet=${encodeURIComponent(`/pages/${page_}`)}`);
      const content = page.getByTestId('html-content');
      await expect(content).toBeVisible({ timeout: 30_000 });
      // The sentence at the very end of each page: seeing it shows that drawing got through all
      // the nesting.
      await expect(content.getByText(page_ === 'sau.html' ? 'Đáy trang sâu.' : 'Cuối trang span.')).toBeVisible();
      // The message of a stack overflow, which a recursive walk over such deep markup could run
      // into.
      await expect(page.getByText('Maximum call stack size exceeded')).toHaveCount(0);
    });
  }

  test('one picture that never answers does not hold the article back, and goes once it fails', async ({ page }) => {
    await page.goto(`/html?Ten=${encodeURIComponent('Ảnh chậm')}&LienKet=${encodeURIComponent('/pages/cho-anh.html')}`);
    const content = page.getByTestId('html-content');
    await expect(content.getByText('Đoạn sau ảnh chậm.')).toBeVisible({ timeout: 30_000 });
    // the text is there while the picture's request still waits for its answer (the request may go out
    // a moment after the text is drawn: wait for the server to hold it, then look again)
    await expect.poll(() => server.heldPictures(), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect(content.getByText('Đoạn sau ảnh chậm.')).toBeVisible();
    await expect(page.getByTestId('html-loading')).toHaveCount(0);
    // Ends the wait for the picture; with no usable image it is dropped, and the text must stay.
    server.releaseHeldPictures();
    await expect(page.getByTestId('html-picture')).toHaveCount(0);
    await expect(content.getByText('Đoạn sau ảnh chậm.')).toBeVisible();
  });

  const foreign = () => [
    ['another site', `${elsewhereUrl}tin-gia.html`],
    ['another site in capitals', `HTTP://${elsewhereUrl.slice('http://'.length)}x`],
    ['a backslash address', 'http:/\\evil.example/x'],
  ];
  for (const route of ['web', 'html']) {
    // Only the titles are listed here, and `i` picks the link inside the test. The names must keep
    // the order of `foreign`, or a title would describe another link.
    for (const [i, what] of ['another site', 'another site in capitals', 'a backslash address'].entries()) {
      test(`/${route} refuses ${what}, with a sentence`, async ({ page }) => {
        const [, link] = foreign()[i];
        await page.goto(`/${route}?Ten=${encodeURIComponent('Tin khẩn')}&LienKet=${encodeURIComponent(link)}`);
        await expect(page.getByText('Không thể mở trang này: ứng dụng chỉ mở các trang của máy chủ nội dung.', { exact: false })).toBeVisible({
          timeout: 30_000,
        });
        await expect(page.locator('iframe')).toHaveCount(0);
      });
    }
  }

  // The counterpart of the refusals above: a URL's scheme ignores case, so a plain text comparison
  // would wrongly turn this page away.
  test('/web takes the content server\'s own address in capitals', async ({ page }) => {
    const link = `HTTP://127.0.0.1:${TEST_CONTENT_PORT}/pages/gioi-thieu.html`;
    await page.goto(`/web?Ten=X&LienKet=${encodeURIComponent(link)}`);
    await expect(page.frameLocator('iframe').locator('#content-page')).toHaveText('Trang giới thiệu của máy chủ nội dung.', { timeout: 30_000 });
  });

  for (const [what, target] of [
    ['a data: page', () => 'data:text/html,<p id="elsewhere">Trang giả</p>'],
    ['another site', () => elsewhereUrl],
  ] as const) {
    test(`a framed page cannot send its frame to ${what}`, async ({ page }) => {
      // Installed before goto so that it runs ahead of the page's own scripts and the counter is
      // in place before any frame loads. frame-src is the policy of the embedding page, so the
      // violation is reported on the app's document, the one read below.
      await page.addInitScript(() => {
        (window as { __frameRefusals?: number }).__frameRefusals = 0;
        document.addEventListener('securitypolicyviolation', (e) => {
          if (e.effectiveDirective === 'frame-src') (window as { __frameRefusals?: number }).__frameRefusals! += 1;
        });
      });
      // The target travels in the fragment, for the framed page to read. It is encoded here and
      // again with the whole link, so the query's decoding leaves the inner encoding intact.
      const link = `/pages/dieu-huong.html#${encodeURIComponent(target())}`;
      await page.goto(`/web?Ten=X&LienKet=${encodeURIComponent(link)}`);
      await expect(page.locator('iframe')).toHaveCount(1, { timeout: 30_000 });
      // Waits until the browser has refused at least one frame navigation. Looking at the frames
      // sooner could pass only because the page had not tried yet.
      await expect
        .poll(() => page.evaluate(() => (window as { __frameRefusals?: number }).__frameRefusals), { timeout: 30_000 })
        .toBeGreaterThan(0);
      for (const frame of page.frames()) {
        expect(frame.url().startsWith('data:')).toBe(false);
        expect(frame.url().startsWith(elsewhereUrl)).toBe(false);
        // A frame that goes away while being read counts as not showing the other page.
        expect(await frame.locator('#elsewhere').count().catch(() => 0)).toBe(0);
      }
    });
  }
});
