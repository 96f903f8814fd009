/**
 * A local content server for development and tests: token authentication with real AES decryption of
 * the password (VELKA_AES_KEY and the `Iv` header), signed JWTs, a two-level menu, permissions, AppInfo,
 * provinces, my-profile, change-password, multipart uploads, web pages and pictures (some broken).
 *
 *   npx tsx tools/servers/content-server.ts [--port 8790] [--host 127.0.0.1] [--fault 500|slow|drop]
 *
 * Accounts: "guest" with VELKA_CONTENT_GUEST_PASSWORD, "bacsi" with "matkhau123", "khoa" (locked).
 */
import { createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { argValue } from './serve';

/**
 * Faults apply to paths under "/api/"; pages, pictures and files keep answering. "500" replies
 * with an error, "slow" waits and then answers normally, and "drop" cuts the connection without a
 * reply.
 */
export type ContentFault = 'none' | '500' | 'slow' | 'drop';

/**
 * Without a port the system picks a free one. The AES key must be 32 bytes in UTF-8, or decryption
 * throws and each login ends in a 401. Without guestPassword the guest account cannot log in,
 * because an account with no password is refused.
 */
export interface ContentServerOptions {
  port?: number;
  host?: string;
  aesKey: string;
  guestPassword?: string;
  fault?: ContentFault;
  /** How long a "slow" answer waits, in ms. */
  slowMs?: number;
}

/**
 * The path keeps its query string. The body is decoded as UTF-8 for reading in tests, so binary
 * uploads do not survive here intact; the upload route parses the raw bytes instead.
 */
export interface ContentRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ContentServer {
  url: string;
  port: number;
  /** Every request received, oldest first (tests read what was sent). */
  requests: ContentRequest[];
  /**
   * Takes effect for requests whose body has not been fully read yet; one that is already waiting
   * in "slow" stays there.
   */
  setFault(fault: ContentFault): void;
  /** Replaces the menu the server answers with (tests: an empty body). */
  setMenu(menu: unknown): void;
  /** Pictures under "/pictures/cho-" get no answer until this is called; then (and from then on) 404. */
  releaseHeldPictures(): void;
  /** How many picture requests are waiting for their answer. */
  heldPictures(): number;
  close(): Promise<void>;
}

export const LOCKED_MESSAGE = 'Tài khoản của bạn đã bị khóa';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Read from disk at the time of the request. A missing file throws inside the handler and becomes
 * a 500 through the catch around it.
 */
const asset = (rel: string) => readFileSync(path.join(ROOT, 'src/asset', rel));

interface Account {
  password: string;
  locked?: boolean;
  name: string;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * Builds an HS256 token: the signature covers the encoded header and claims joined by a dot,
 * exactly as they are sent, so verifyJwt can recompute it from the received text without encoding
 * anything again.
 */
export function signJwt(claims: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/**
 * Returns the claims, or null when a part is missing, the signature differs, the claims are not
 * JSON or the token has expired. Callers treat null as "not logged in".
 */
export function verifyJwt(token: string, secret: string): Record<string, unknown> | null {
  const [head, body, sig] = token.split('.');
  if (!head || !body || !sig) return null;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  if (expected !== sig) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    // exp is in seconds and Date.now() in milliseconds: an exp of 1700000000 is compared as
    // 1700000000000. A token without a numeric exp does not expire.
    if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return null;
    return claims;
  } catch {
    return null;
  }
}

/** What the app's encrypt produces, decrypted the way a server does: the key's and the IV's UTF-8 bytes. */
export function decryptPassword(cipherBase64: string, iv: string, aesKey: string): string {
  // AES-256-CBC needs a key of 32 bytes and an IV of 16; other lengths throw here, and a wrong key
  // or damaged text usually throws in final() when the padding does not fit. Callers must catch
  // both.
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(aesKey, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(cipherBase64, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * The answer of the menu route until setMenu replaces it. The paths lead to entries of PAGES, and
 * the "broken" picture gets a 404, so one menu shows both a loaded and a failed image.
 */
export const MENU = [
  {
    name: 'Tin tức',
    path: '/pages/tin-tuc.html',
    code: 'TIN_TUC',
    image: '/pictures/good-1.png',
    children: [
      { name: 'Phòng bệnh tay chân miệng', path: '/pages/phong-benh.html', code: 'PHONG_BENH', image: '/pictures/good-2.png', children: [] },
      { name: 'Lịch tiêm chủng', path: '/pages/lich-tiem.html', code: 'LICH_TIEM', image: '/pictures/broken-1.png', children: [] },
    ],
  },
  { name: 'Giới thiệu', path: '/pages/gioi-thieu.html', code: 'GIOI_THIEU', image: '/pictures/good-1.png', children: [] },
];

const PROVINCES = [
  { id: 1, ten: 'Hà Nội', communes: [{ id: 101, ten: 'Phường Hoàn Kiếm' }] },
  { id: 79, ten: 'Thành phố Hồ Chí Minh', communes: [{ id: 7901, ten: 'Phường Bến Nghé' }] },
];

const APP_INFO = { tenUngDung: 'Velka AI', hotline: '1900 0000', phienBan: '1.0.0' };

/**
 * Wraps a fragment in a whole UTF-8 document. The title is used twice, as document title and as
 * heading, and the body goes in as markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;margin:16px"><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Keys are the part of the address after "/pages/". HOSTILE_PAGES is looked up first, so a name
 * present in both would be served from there.
 */
const PAGES: Record<string, string> = {
  'tin-tuc.html': page('Tin tức', '<p>Thông tin mới về bệnh tay chân miệng.</p><img src="/pictures/good-1.png" alt="">'),
  'phong-benh.html': page('Phòng bệnh tay chân miệng', '<p>Rửa tay thường xuyên bằng xà phòng.</p>'),
  'lich-tiem.html': page('Lịch tiêm chủng', '<p>Lịch tiêm chủng cho trẻ nhỏ.</p>'),
  'gioi-thieu.html': page('Giới thiệu', '<p id="content-page">Trang giới thiệu của máy chủ nội dung.</p>'),
};

/** Pages as sloppy editors or hostile senders make them, for the HTML view and the framed page. */
export const HOSTILE_PAGES: Record<string, string> = {
  // nested some hundreds of levels deep
  'sau.html': `<p>Đầu trang sâu.</p>${'<div>'.repeat(700)}<p id="deep-end">Đáy trang sâu.</p>${'</div>'.repeat(700)}`,
  'span.html': `<p>Đầu trang span.</p>${'<span>chữ '.repeat(1200)}<b>Cuối trang span.</b>`,
  // one picture that never answers, then the text
  'cho-anh.html': '<h2>Bài có ảnh chậm</h2><img src="/pictures/cho-1.png" alt="Ảnh chậm"><p>Đoạn sau ảnh chậm.</p>',
  // a framed page that sends its frame elsewhere: the address after "#"
  'dieu-huong.html': page(
    'Điều hướng',
    '<p id="leaving">Trang sắp chuyển đi.</p><script>setTimeout(function () { location.href = decodeURIComponent(location.hash.slice(1)); }, 100);</script>',
  ),
};

/** An article for the HTML view: relative and absolute pictures, broken ones, a table, and script that must not run. */
export const ARTICLE_HTML = [
  '<h2>Bài viết về phòng bệnh</h2>',
  '<p>Đoạn mở đầu của bài viết.</p>',
  '<img src="/pictures/good-1.png" alt="Hình minh họa">',
  '<img src="/pictures/broken-1.png" alt="Hình hỏng">',
  '<img src="pictures/broken-2.png" alt="Hình hỏng 2">',
  '<img src="data:image/png;base64,bm90IGEgcGljdHVyZQ==" onerror="window.__velkaPwned = \'img\'">',
  '<script>window.__velkaPwned = "script";</script>',
  '<table><tr><th>Dấu hiệu</th><th>Mức độ</th><th>Việc cần làm</th><th>Ghi chú</th></tr>',
  '<tr><td>Sốt cao</td><td>Nguy hiểm</td><td>Đưa trẻ đến cơ sở y tế ngay</td><td>Theo dõi liên tục</td></tr></table>',
  '<p>Đoạn kết.</p>',
].join('\n');

/**
 * Resolves with the whole body once the request ends. A stream error rejects, which ends in the
 * catch around the handler.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The parts of a multipart body: name, file name and size of each. */
export function parseMultipart(body: Buffer, contentType: string): { name: string; fileName?: string; size: number }[] {
  // The boundary may be quoted (first group) or bare up to the next semicolon (second group).
  // Without one there are no parts, and the upload route answers 400.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: { name: string; fileName?: string; size: number }[] = [];
  let at = body.indexOf(boundary);
  while (at !== -1) {
    const start = at + boundary.length;
    // Two dashes right after a boundary mark the end of the body, so the loop stops instead of
    // reading a further part.
    if (body.slice(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    // A part with no boundary after it was cut short and is left out of the result.
    if (next === -1) break;
    // Skips the line break after this boundary and drops the one before the next, since neither
    // belongs to the part.
    const chunk = body.slice(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(0, split).toString('utf8');
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
    // Takes off the headers and the 4 bytes of the blank line: a chunk of 74 bytes whose headers
    // end at 60 holds 74 - 60 - 4 = 10 bytes of content.
    parts.push({ name, fileName, size: chunk.length - split - 4 });
    at = next;
  }
  return parts;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-type, Accept, Iv',
  'Access-Control-Max-Age': '600',
  // The app's pages are cross-origin isolated; its frames and pictures may come from here.
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * Resolves once the server is listening and rejects when it cannot, for instance on a port in use.
 * Accounts, menu, fault, request log and held pictures live in this call, so two servers started
 * in one process do not share them, and a restart begins afresh.
 */
export function startContentServer(opts: ContentServerOptions): Promise<ContentServer> {
  // New at each start, so tokens signed by an earlier run fail verification and their holders
  // count as logged out.
  const secret = randomBytes(32).toString('hex');
  let fault: ContentFault = opts.fault ?? 'none';
  let menu: unknown = MENU;
  const requests: ContentRequest[] = [];
  const accounts: Record<string, Account> = {
    guest: { password: opts.guestPassword ?? '', name: 'Khách' },
    bacsi: { password: 'matkhau123', name: 'Bác sĩ Minh' },
    khoa: { password: 'matkhau123', locked: true, name: 'Tài khoản khóa' },
  };
  const sockets = new Set<import('node:net').Socket>();
  const heldPictures: ServerResponse[] = [];
  let picturesReleased = false;

  // Buffers and strings go out as they are; other values become JSON. The length is taken from the
  // encoded bytes, because Vietnamese letters need more than one byte each. Headers set earlier
  // with setHeader are kept by writeHead.
  const send = (res: ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8') => {
    const data = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    res.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': data.length });
    res.end(data);
  };

  const bearer = (req: IncomingMessage) => {
    const h = req.headers.authorization ?? '';
    return h.startsWith('Bearer ') ? verifyJwt(h.slice(7), secret) : null;
  };

  // The order matters: read the body, log the request, answer preflights, apply the fault, then
  // try the routes from specific to general. Each branch must send an answer, cut the connection
  // or park the response, and then return.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const raw = await readBody(req);
    // Logged before the fault is applied, so tests can also see requests that were dropped or
    // failed. Preflights are logged too.
    requests.push({ method: req.method ?? '', path: url.pathname + url.search, headers: req.headers, body: raw.toString('utf8') });
    // Answered before the faults, so a browser's preflight succeeds and its real request is the
    // one that meets the fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const isApi = url.pathname.startsWith('/api/');
    if (isApi && fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (isApi && fault === 'slow') {
      // The wait ends when the timer fires or the client leaves, whichever is first. Clearing the
      // timer keeps an abandoned request from holding the process open for the rest of the delay.
      await new Promise<void>((r) => {
        const timer = setTimeout(r, opts.slowMs ?? 30_000);
        req.socket.once('close', () => {
          clearTimeout(timer);
          r();
        });
      });
      if (req.socket.destroyed) return;
    }
    if (isApi && fault === '500') return send(res, 500, { error: null });

    // A body that is not JSON counts as an empty object, so the routes see missing fields and give
    // their usual refusal rather than a 500.
    const json = () => {
      try {
        return JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      } catch {
        return {};
      }
    };
    const p = url.pathname;

    if (p === '/api/TokenAuth/Authenticate' && req.method === 'POST') {
      const { username, password } = json();
      const iv = String(req.headers.iv ?? '');
      const account = typeof username === 'string' ? accounts[username] : undefined;
      // Null marks a password that could not be decrypted, which keeps it apart from one that
      // decrypts to empty text.
      let plain: string | null = null;
      try {
        plain = decryptPassword(String(password ?? ''), iv, opts.aesKey);
      } catch {
        plain = null;
      }
      // Unknown name, undecryptable password, wrong password and an account without a password get
      // the same 401, so the client cannot tell them apart.
      if (!account || plain === null || plain !== account.password || !account.password) {
        return send(res, 401, { success: false, error: { code: 0, message: null } });
      }
      // Checked after the password: "khoa" with a wrong password gets the plain 401, and with the
      // right one a 400 carrying the locked message.
      if (account.locked) return send(res, 400, { success: false, error: { code: 0, message: LOCKED_MESSAGE } });
      const now = Math.floor(Date.now() / 1000);
      const accessToken = signJwt({ sub: username, name: account.name, iat: now, exp: now + 3600 }, secret);
      return send(res, 200, { result: { accessToken, expireInSeconds: 3600, userId: username } });
    }
    // Accepts one fixed code. The token's subject "sso" has no entry in accounts, so it works for
    // the profile and the permissions, but a password change with it is refused.
    if (p === '/api/TokenAuth/VerifyCode' && req.method === 'POST') {
      const { code } = json();
      if (code !== '123e4567-e89b-12d3-a456-426614174000') return send(res, 400, { error: { message: 'Mã không hợp lệ' } });
      const now = Math.floor(Date.now() / 1000);
      const accessToken = signJwt({ sub: 'sso', name: 'Người dùng SSO', iat: now, exp: now + 3600 }, secret);
      return send(res, 200, { result: { accessToken, userId: 'sso', roles: [], roleIds: [] } });
    }
    if (p === '/api/app/menu-management/hierarchy-public' && req.method === 'GET') return send(res, 200, menu);
    // Answers 200 with or without a login. A missing, invalid or expired token gives
    // isAuthenticated false and no policies instead of an error.
    if (p === '/api/abp/application-configuration' && req.method === 'GET') {
      const user = bearer(req);
      return send(res, 200, {
        currentUser: { isAuthenticated: !!user, userName: user?.sub ?? null },
        auth: { grantedPolicies: user ? { 'App.PhanAnh': true, 'App.DanhMuc': true } : {} },
      });
    }
    if (p === '/api/app/shared-parameter/by-key' && url.searchParams.get('key') === 'AppInfo') {
      // The value is encoded twice on purpose of the format: after parsing the response, the
      // client must parse value once to get JSON text and again to get the object.
      return send(res, 200, { key: 'AppInfo', value: JSON.stringify(JSON.stringify(APP_INFO)) });
    }
    if (p === '/api/app/geo-commune/commune-in-province') return send(res, 200, PROVINCES);
    if (p === '/api/account/my-profile' && req.method === 'PUT') {
      const user = bearer(req);
      if (!user) return send(res, 401, { error: { message: 'Chưa đăng nhập' } });
      // Echoes the fields sent and stores nothing. userName comes last, so the name in the token
      // wins over one in the body.
      return send(res, 200, { ...json(), userName: user.sub });
    }
    if (p === '/api/account/my-profile/change-password' && req.method === 'POST') {
      const user = bearer(req);
      if (!user) return send(res, 401, { error: { message: 'Chưa đăng nhập' } });
      const account = accounts[String(user.sub)];
      const iv = String(req.headers.iv ?? '');
      const body = json();
      let current = '';
      let next = '';
      // Both passwords are encrypted with the same IV, taken from the one header. If either fails
      // to decrypt, nothing is changed.
      try {
        current = decryptPassword(String(body.currentPassword ?? ''), iv, opts.aesKey);
        next = decryptPassword(String(body.newPassword ?? ''), iv, opts.aesKey);
      } catch {
        return send(res, 400, { error: { message: 'Không giải mã được mật khẩu' } });
      }
      if (!account || current !== account.password) return send(res, 400, { error: { message: 'Mật khẩu hiện tại không đúng' } });
      if (next.length < 6) return send(res, 400, { error: { message: 'Mật khẩu mới quá ngắn' } });
      // Kept in memory for this server. The next login needs the new password, while tokens
      // already issued stay valid until they expire, since they do not depend on it.
      account.password = next;
      return send(res, 200, { success: true });
    }
    if (p.startsWith('/api/UploadFile/') && req.method === 'POST') {
      const parts = parseMultipart(raw, String(req.headers['content-type'] ?? ''));
      if (parts.length === 0) return send(res, 400, { error: { message: 'Không có tệp' } });
      // On the "ByKey" route the form field's name is returned as key. On the others key is
      // undefined, which JSON leaves out.
      return send(res, 200, { result: parts.map((x) => ({ ...x, key: p.endsWith('ByKey') ? x.name : undefined })) });
    }
    // Must come before the general "/pages/" branch, which does not know this name and would
    // answer 404.
    if (p === '/pages/bai-viet.html') return send(res, 200, ARTICLE_HTML, 'text/html; charset=utf-8');
    if (p.startsWith('/pages/') && HOSTILE_PAGES[p.slice('/pages/'.length)] !== undefined) {
      // A cross-origin isolated page may frame a document only if that document sends an embedder
      // policy of its own. It has to be set before send writes the headers.
      res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
      return send(res, 200, HOSTILE_PAGES[p.slice('/pages/'.length)], 'text/html; charset=utf-8');
    }
    if (p.startsWith('/pages/')) {
      const html = PAGES[p.slice('/pages/'.length)];
      if (!html) return send(res, 404, page('Không tìm thấy', ''), 'text/html; charset=utf-8');
      res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
      return send(res, 200, html, 'text/html; charset=utf-8');
    }
    if (p.startsWith('/pictures/good-')) return send(res, 200, asset('Icons/file-image.png'), 'image/png');
    if (p === '/pictures/login-bg.jpg') return send(res, 200, asset('Image/ai-medical-documentation-billing-mobile.jpg'), 'image/jpeg');
    // The response is parked without an answer, so the picture stays loading in the client. After
    // the release this branch is skipped and such names fall through to the 404 below.
    if (p.startsWith('/pictures/cho-') && !picturesReleased) {
      heldPictures.push(res);
      res.on('close', () => {
        // "close" also fires after a released picture was answered. By then it is no longer in the
        // list, so a negative index is expected here.
        const i = heldPictures.indexOf(res);
        if (i >= 0) heldPictures.splice(i, 1);
      });
      return;
    }
    if (p.startsWith('/pictures/')) return send(res, 404, 'not found', 'text/plain');
    if (p.startsWith('/files/')) {
      if (p.endsWith('.pdf')) return send(res, 200, Buffer.from('%PDF-1.4\n%velka\n'), 'application/pdf');
      return send(res, 404, 'not found', 'text/plain');
    }
    return send(res, 404, { error: { message: 'Không tìm thấy' } });
  };

  const server = http.createServer((req, res) => {
    // Once headers are out the status cannot change, so the connection is cut to let the client
    // notice the failure.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, { error: null });
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
        port,
        requests,
        setFault: (f) => {
          fault = f;
        },
        setMenu: (m) => {
          menu = m;
        },
        releaseHeldPictures: () => {
          // The flag is set first, so later requests are no longer held. splice(0) empties the
          // list before the answers go out, which keeps the close handlers from changing it during
          // the loop.
          picturesReleased = true;
          for (const r of heldPictures.splice(0)) send(r, 404, 'not found', 'text/plain');
        },
        heldPictures: () => heldPictures.length,
        close: () =>
          new Promise<void>((done) => {
            // close() waits for open connections to end, and held pictures, slow answers or
            // keep-alive sockets could delay that for long, so they are destroyed first.
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

// Runs when the file is started directly; tests that import it start their own servers.
if (require.main === module) {
  const args = process.argv.slice(2);
  const aesKey = process.env.VELKA_AES_KEY ?? '';
  // Counts bytes, not characters: a key with an accented letter can have 32 characters and still
  // be too long for the cipher.
  if (Buffer.from(aesKey, 'utf8').length !== 32) {
    console.error('VELKA_AES_KEY must be set to 32 characters (see .env.example)');
    process.exit(1);
  }
  void startContentServer({
    port: Number(argValue(args, '--port') ?? process.env.VELKA_CONTENT_PORT ?? 8790),
    host: argValue(args, '--host') ?? '127.0.0.1',
    aesKey,
    guestPassword: process.env.VELKA_CONTENT_GUEST_PASSWORD ?? '',
    fault: (argValue(args, '--fault') as ContentFault | undefined) ?? 'none',
    slowMs: 30_000,
  }).then((s) => console.log(`Content server on ${s.url}`));
}
