/*
 * Runs the login and sign-on functions against a local content server and checks everything they
 * leave behind: settings, app state, saved record, toasts and timers. setup builds one set of
 * parts per test and records each callback in an array, so order and count can be compared
 * exactly. The server and the log lines are shared by all tests; faults are therefore reset after
 * each one, and requests are looked up from the end of the server's list.
 */
import { setLogSink } from '../../lib/logger';
import { createNodeFetch } from '../../../test/node/fetch';
import { createMemoryKeyValueStore } from '../../../test/node/kv';
import { nodeRandom } from '../../../test/node/random';
import { decryptPassword, startContentServer, type ContentServer } from '../../../tools/servers/content-server';
import { ContentApiClient } from '../api/ContentApiClient';
import type { Fetch } from '../api/http';
import type { AuthRecord } from '../auth/authState';
import { AUTH_STORAGE_KEY, AuthStorage } from '../auth/AuthStorage';
import {
  handleSsoMessage,
  handleSsoNavigation,
  HOME_DELAY_MS,
  performLogin,
  ssoCodeOf,
  type SsoParts,
} from './loginFlow';

const AES_KEY = 'login-flow-test-key-0123456789ab';
let server: ContentServer;
let deadUrl: string;
/**
 * Filled by the sink for the whole run, so a test that counts lines has to empty it first.
 */
const lines: string[] = [];

beforeAll(async () => {
  server = await startContentServer({ aesKey: AES_KEY, guestPassword: 'guest12' });
  const dead = await startContentServer({ aesKey: AES_KEY });
  // Started and closed again only to get an address where nothing listens any more; a request to
  // it ends as "Network Error".
  await dead.close();
  deadUrl = dead.url;
  setLogSink((_l, line) => lines.push(line));
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
// A fault set by one test would otherwise also hit the logins of the next.
afterEach(() => server.setFault('none'));

/**
 * The fallback with ?? applies only to an option that is left out, so a key passed by a row is
 * used as given.
 */
function setup(opts: { base?: string; aesKey?: string; fetch?: Fetch } = {}) {
  const settings = {
    API_URL: opts.base ?? server.url,
    AES_KEY: opts.aesKey ?? AES_KEY,
    accessToken: '',
    menu: null,
    appInfo: null,
    province: null,
    userInfo: null as Record<string, unknown> | null,
    user: undefined as Record<string, unknown> | undefined,
  };
  const secure = createMemoryKeyValueStore();
  const kv = createMemoryKeyValueStore();
  const api = new ContentApiClient({
    settings,
    fetch: opts.fetch ?? createNodeFetch(),
    random: nodeRandom,
    guestPassword: 'guest12',
  });
  const storage = new AuthStorage({ secure, kv, settings });
  const toasts: [string, string, string | undefined][] = [];
  const auth: AuthRecord[] = [];
  const menus: unknown[] = [];
  // Delayed calls are noted with their delay and never run, so the way to Home can be checked
  // without waiting for it.
  const timers: [number, () => void][] = [];
  const busy: boolean[] = [];
  const parts: SsoParts = {
    api,
    storage,
    settings,
    setAuth: (r) => auth.push(r),
    setMenu: (m) => menus.push(m),
    toast: (type, title, message) => toasts.push([type, title, message]),
    navigateHome: jest.fn(),
    later: (ms, run) => timers.push([ms, run]),
    setBusy: (b) => busy.push(b),
    hideSsoPage: jest.fn(),
  };
  return { parts, settings, secure, kv, toasts, auth, menus, timers, busy };
}

const authRequests = () => server.requests.filter((r) => r.path === '/api/TokenAuth/Authenticate');

describe('login against the content server', () => {
  it('succeeds: state, saved login, success toast, and Home only 500 ms later', async () => {
    const t = setup();
    await expect(performLogin(t.parts, 'bacsi', 'matkhau123')).resolves.toBe('');
    expect(t.settings.accessToken).toMatch(/^ey/);
    expect(t.settings.user).toMatchObject({ sub: 'bacsi' });
    // The record must carry the same user and token that were put into settings; state and
    // settings may not drift apart.
    expect(t.auth).toEqual([
      { isLoggedIn: true, user: t.settings.user, accessToken: t.settings.accessToken },
    ]);
    // Ten is the field that mapMenuFieldsInPlace copies from name.
    expect((t.menus[0] as { Ten: string }[]).map((m) => m.Ten)).toEqual(['Tin tức', 'Giới thiệu']);
    expect(JSON.parse(t.secure.data.get(AUTH_STORAGE_KEY)!)).toEqual(t.auth[0]);
    expect(t.kv.data.has(AUTH_STORAGE_KEY)).toBe(false);
    expect(t.toasts).toEqual([['success', 'Thành công', 'Đăng nhập thành công!']]);
    expect(t.parts.navigateHome).not.toHaveBeenCalled();
    // The timer must hold the navigateHome function itself, uncalled, with the 500 ms delay.
    expect(t.timers).toEqual([[HOME_DELAY_MS, t.parts.navigateHome]]);
    expect(HOME_DELAY_MS).toBe(500);
  });

  it('a login that cannot be saved still holds for this run, and says it will not outlive it', async () => {
    const t = setup();
    // Replaces the method on this one instance to act out a failed save, which AuthStorage reports
    // as false and not by throwing.
    t.parts.storage.saveAuthToStorage = async () => false;
    await expect(performLogin(t.parts, 'bacsi', 'matkhau123')).resolves.toBe('');
    expect(t.auth).toHaveLength(1);
    // One info toast takes the place of the success toast; the user does not get both.
    expect(t.toasts).toEqual([
      ['info', 'Thông báo', 'Đăng nhập thành công nhưng không lưu được phiên đăng nhập trên máy này. Lần sau mở ứng dụng, bạn sẽ cần đăng nhập lại.'],
    ]);
    expect(t.timers).toEqual([[HOME_DELAY_MS, t.parts.navigateHome]]);
  });

  it('sends the user name without surrounding blanks and the password exactly as typed', async () => {
    const t = setup();
    await performLogin(t.parts, '   bacsi \t', '  mat khau  ');
    // Earlier tests have left their requests in the list, so the last one is the one just sent.
    const sent = authRequests().pop()!;
    const body = JSON.parse(sent.body) as { username: string; password: string };
    expect(body.username).toBe('bacsi');
    // The password is encrypted on the way, with the iv in a request header. Decrypting it shows
    // that the two blanks on each side survive, while the blanks and the tab around the user name
    // are gone.
    expect(decryptPassword(body.password, String(sent.headers.iv), AES_KEY)).toBe('  mat khau  ');
  });

  // Refuses only the permission request, whose path contains this text, and lets the others reach
  // the server. The login therefore gets its token and fails at the step after it.
  const failPermission: Fetch = (url, init) =>
    url.includes('application-configuration')
      ? Promise.reject(new Error('socket hang up'))
      : createNodeFetch()(url, init);

  // Each row gives a name, what differs from a good login, the line performLogin returns and the
  // toast text, where undefined means no toast. The wording for a 401 and the general one differ
  // only by the final full stop, and only the 401 comes with a toast, so that full stop matters.
  it.each([
    [
      'the server gives error.message (locked account)',
      { user: 'khoa' },
      'Tài khoản của bạn đã bị khóa',
      'Tài khoản của bạn đã bị khóa',
    ],
    [
      '401 without a message',
      { password: 'wrong-pass' },
      'Tên đăng nhập hoặc mật khẩu không đúng',
      'Tên đăng nhập hoặc mật khẩu không đúng',
    ],
    ['nothing answers', { base: 'dead' }, 'Không thể kết nối đến máy chủ', 'Không thể kết nối đến máy chủ'],
    ['a 500 answer', { fault: '500' as const }, 'Tên đăng nhập hoặc mật khẩu không đúng.', undefined],
    [
      'permissions fail after the token',
      { fetch: failPermission },
      'Tên đăng nhập hoặc mật khẩu không đúng.',
      undefined,
    ],
    [
      'the build has no AES key',
      { aesKey: '' },
      'Ứng dụng chưa được cấu hình khóa mã hóa (VELKA_AES_KEY)',
      'Ứng dụng chưa được cấu hình khóa mã hóa (VELKA_AES_KEY)',
    ],
  ])(
    'when %s, the line and toast follow the table',
    async (
      _what,
      c: { user?: string; password?: string; base?: string; fault?: '500'; fetch?: Fetch; aesKey?: string },
      line,
      toast,
    ) => {
      if (c.fault) server.setFault(c.fault);
      const t = setup({ base: c.base === 'dead' ? deadUrl : undefined, fetch: c.fetch, aesKey: c.aesKey });
      // Setting the length empties the same array the sink writes to.
      lines.length = 0;
      await expect(performLogin(t.parts, c.user ?? 'bacsi', c.password ?? 'matkhau123')).resolves.toBe(line);
      expect(t.toasts).toEqual(toast ? [['error', 'Lỗi', toast]] : []);
      expect(lines.filter((l) => l.startsWith('Login error: '))).toHaveLength(1);
      // No failure may schedule the way to Home or leave a saved login behind.
      expect(t.timers).toEqual([]);
      expect(t.secure.data.size).toBe(0);
    },
  );

  // Token and claims are written to settings before the permissions are asked for, and a later
  // failure does not roll them back. setAuth is not reached, so the app state gets no login
  // record.
  it('a failure after the token keeps the token and claims that were set', async () => {
    const t = setup({ fetch: failPermission });
    await performLogin(t.parts, 'bacsi', 'matkhau123');
    expect(t.settings.accessToken).toMatch(/^ey/);
    expect(t.settings.user).toMatchObject({ sub: 'bacsi' });
    expect(t.auth).toEqual([]);
  });
});

// The code must look like a UUID; surrounding blanks and quotes of either kind are removed and the
// letter case is kept. Text of another form, or a message that is not a string, gives null.
describe('prepared sign-on handlers', () => {
  it.each([
    ['123e4567-e89b-12d3-a456-426614174000', '123e4567-e89b-12d3-a456-426614174000'],
    ['  "123E4567-E89B-12D3-A456-426614174000"  ', '123E4567-E89B-12D3-A456-426614174000'],
    ["'123e4567-e89b-12d3-a456-426614174000'", '123e4567-e89b-12d3-a456-426614174000'],
    ['not a code', null],
    [{ code: 'x' }, null],
  ])('a page message %j carries the code %j', (data, code) => expect(ssoCodeOf(data)).toBe(code));

  it('a valid code is exchanged for a token and completes the login', async () => {
    const t = setup();
    await handleSsoMessage(t.parts, '"123e4567-e89b-12d3-a456-426614174000"');
    const sent = server.requests.filter((r) => r.path === '/api/TokenAuth/VerifyCode').pop()!;
    // The redirect address is built from the API_URL in settings, here the local server's own
    // address.
    expect(JSON.parse(sent.body)).toEqual({
      code: '123e4567-e89b-12d3-a456-426614174000',
      redirectUri: `${server.url}/auth/login-mobile`,
    });
    expect(t.toasts).toEqual([['success', 'Thành công', 'Đăng nhập SSO thành công!']]);
    expect(t.settings.user).toMatchObject({ sub: 'sso' });
    // Busy is switched on once and off once, and the refused code below must show the same pair.
    expect(t.busy).toEqual([true, false]);
    expect(t.parts.hideSsoPage).toHaveBeenCalled();
  });

  it('a code the server refuses shows its message', async () => {
    const t = setup();
    await handleSsoMessage(t.parts, '00000000-0000-0000-0000-000000000000');
    expect(t.toasts).toEqual([['error', 'Lỗi', 'Mã không hợp lệ']]);
    expect(t.busy).toEqual([true, false]);
  });

  it('a callback address with a token logs in; one with a broken token fails with the sign-on toast', async () => {
    // This first login only serves to get a token the server really issued. The next setup has its
    // own settings, so nothing of it carries over.
    const good = setup();
    await handleSsoMessage(good.parts, '123e4567-e89b-12d3-a456-426614174000');
    const token = good.settings.accessToken;
    const t = setup();
    await handleSsoNavigation(t.parts, `https://sso.example/auth/callback?state=1&token=${token}`);
    expect(t.toasts).toEqual([['success', 'Thành công', 'Đăng nhập SSO thành công!']]);
    const bad = setup();
    // This text cannot be read as a JWT, so the login ends with the sign-on failure toast.
    await handleSsoNavigation(bad.parts, 'https://sso.example/auth/callback?token=not-a-jwt');
    expect(bad.toasts).toEqual([['error', 'Lỗi', 'Đăng nhập SSO thất bại']]);
    const other = setup();
    // An address that is not the callback is ignored before busy is ever set, so ordinary page
    // changes show no spinner.
    await handleSsoNavigation(other.parts, 'https://sso.example/other');
    expect(other.busy).toEqual([]);
  });
});
