/*
 * Exercises the API client over HTTP against a local content server that records the requests it
 * receives. One server serves the whole run, while each test builds its own client and settings,
 * so a token or menu stored in one test is not seen by the next. Recorded requests and log lines
 * do pile up across tests: the last suite searches them for secrets and so depends on the earlier
 * ones having run.
 */
import { setLogSink } from '../../lib/logger';
import { createNodeFetch } from '../../../test/node/fetch';
import { nodeRandom } from '../../../test/node/random';
import { MENU, startContentServer, type ContentServer } from '../../../tools/servers/content-server';
import { ContentApiClient, type ContentSettings } from './ContentApiClient';
import { NETWORK_ERROR, HttpError } from './http';
import type { MenuItem } from './menu';

const AES_KEY = 'test-key-for-the-content-server!';
const GUEST = 'gpass77';

let server: ContentServer;
/**
 * Filled by the log sink for the whole run and not cleared between tests, since the last suite
 * checks all of it.
 */
const lines: string[] = [];

beforeAll(async () => {
  // slowMs is well above the 500 ms limit that the slow-answer test gives its client, so there the
  // client gives up first.
  server = await startContentServer({ aesKey: AES_KEY, guestPassword: GUEST, slowMs: 2_000 });
  setLogSink((_level, line) => lines.push(line));
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
// Faults and menus are set on the shared server, so they are put back after each test or they
// would leak into the next one.
afterEach(() => {
  server.setFault('none');
  server.setMenu(MENU);
});

/**
 * The settings are returned along with the client because the client writes its results into them;
 * tests also change them before a call to set a token or remove the key.
 */
function client(base = server.url, timeoutMs?: number) {
  const settings: ContentSettings = {
    API_URL: base,
    AES_KEY,
    accessToken: '',
    menu: null,
    appInfo: null,
    province: null,
  };
  const fetch = createNodeFetch();
  return {
    api: new ContentApiClient({ settings, fetch, random: nodeRandom, guestPassword: GUEST, timeoutMs }),
    settings,
    fetch,
  };
}

/**
 * Starts a server and closes it at once, which gives a well-formed address that no longer answers.
 */
async function deadBase(): Promise<string> {
  const s = await startContentServer({ aesKey: AES_KEY });
  await s.close();
  return s.url;
}

/**
 * Read right after an awaited call, so the newest record is that call's request; running requests
 * in parallel within a test would break this.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

describe('request operations', () => {
  it('sends Authorization empty when the flag is off, and the bearer token when on', async () => {
    const { api, settings } = client();
    settings.accessToken = 'tok-123';
    await api.getApi('/api/app/geo-commune/commune-in-province', { isActive: true }, false);
    // With the flag off the header is still sent, as an empty string, rather than left out.
    expect(lastRequest().headers.authorization).toBe('');
    expect(lastRequest().path).toBe('/api/app/geo-commune/commune-in-province?isActive=true');
    await api.getApi('/api/app/geo-commune/commune-in-province');
    expect(lastRequest().headers.authorization).toBe('Bearer tok-123');
  });

  it('postApiById sends no body and carries the bearer token', async () => {
    const { api, settings } = client();
    settings.accessToken = 'tok-9';
    // The call is expected to reject here; what matters is the request, which the server has
    // recorded by then.
    await expect(api.postApiById('/api/app/phan-anh', 42)).rejects.toBeInstanceOf(HttpError);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/app/phan-anh/42', body: '' });
    expect(lastRequest().headers.authorization).toBe('Bearer tok-9');
  });

  // An undefined status marks the cases where no answer arrives: the error then carries the
  // generic message and no response. Only the 500 case has a status and body to compare.
  it.each([
    ['a 500 answer', '500' as const, 500],
    ['a dropped connection', 'drop' as const, undefined],
    ['an answer slower than the time limit', 'slow' as const, undefined],
  ])(
    '%s fails with its status and body, or "Network Error" without an answer',
    async (_what, fault, status) => {
      server.setFault(fault);
      const { api } = client(server.url, 500);
      const error = (await api
        .getApi('/api/app/menu-management/hierarchy-public')
        .catch((e: unknown) => e)) as HttpError;
      expect(error).toBeInstanceOf(HttpError);
      if (status) {
        expect(error.response).toEqual({ status, data: { error: null } });
      } else {
        expect(error.message).toBe(NETWORK_ERROR);
        expect(error.response).toBeUndefined();
      }
    },
  );

  it('joins the base and a path without a leading "/" with one "/"', async () => {
    const { api } = client(`${server.url}/`);
    // The base ends in "/" here, and the recorded path must still start with a single one.
    await api.getAppInfo();
    expect(lastRequest().path).toBe('/api/app/shared-parameter/by-key?key=AppInfo');
  });
});

describe('account operations', () => {
  it('getMenu maps the Vietnamese fields on both levels and stores the list', async () => {
    const { api, settings } = client();
    const menu = (await api.getMenu())!;
    expect(menu[0]).toMatchObject({
      Ten: 'Tin tức',
      LienKet: '/pages/tin-tuc.html',
      Ma: 'TIN_TUC',
      BieuTuong: '/pictures/good-1.png',
    });
    // Looks at a child entry, because the mapping has to reach the second level and not just the
    // top items.
    expect((menu[0].children as MenuItem[])[1]).toMatchObject({
      Ten: 'Lịch tiêm chủng',
      Ma: 'LICH_TIEM',
      LienKet: '/pages/lich-tiem.html',
    });
    // toBe compares identity: the stored menu is the very array that was returned, so a change to
    // one shows in the other.
    expect(settings.menu).toBe(menu);
  });

  // A body that is not an array, such as the empty string, must end up the same as an empty list.
  // That keeps "no entries" apart from a failed call, which gives undefined.
  it.each([
    ['an empty body', ''],
    ['an empty list', []],
  ])('getMenu of %s gives an empty list, stored', async (_what, body) => {
    server.setMenu(body);
    const { api, settings } = client();
    await expect(api.getMenu()).resolves.toEqual([]);
    expect(settings.menu).toEqual([]);
  });

  it('getMenu without a server completes with nothing and logs the message', async () => {
    const { api } = client(await deadBase());
    await expect(api.getMenu()).resolves.toBeUndefined();
    expect(lines).toContain('getMenu error: Network Error');
  });

  // Unlike getMenu, which logs and resolves, getPermission rejects, with the transport message
  // behind its own prefix.
  it('getPermission without a connection fails with the HTTP client message', async () => {
    const { api } = client(await deadBase());
    await expect(api.getPermission()).rejects.toThrow('Failed to fetch permission: Network Error');
  });

  it('getAppInfo decodes the doubly encoded value; getProvince stores the body', async () => {
    const { api, settings } = client();
    await api.getAppInfo();
    await api.getProvince();
    // An object here proves that both layers were decoded; after a single parse the value would
    // still be a string.
    expect(settings.appInfo).toEqual({ tenUngDung: 'Velka AI', hotline: '1900 0000', phienBan: '1.0.0' });
    expect((settings.province as unknown[]).length).toBe(2);
  });

  it('guestLogin logs in with the guest password (decrypted by the server) and stores the token', async () => {
    const { api, settings } = client();
    const result = await api.guestLogin();
    expect(result.success).toBe(true);
    expect(result.success && result.user).toMatchObject({ sub: 'guest', name: 'Khách' });
    // A JWT starts with the base64url form of `{"`, which is "ey".
    expect(settings.accessToken).toMatch(/^ey/);
    const sent = JSON.parse(lastRequest().body) as { username: string; password: string };
    expect(sent.username).toBe('guest');
    expect(sent.password).not.toContain(GUEST);
    // Node lowercases incoming header names, so the client's `Iv` is read as `iv`. The pattern
    // fixes its shape: 16 lowercase letters or digits.
    expect(lastRequest().headers.iv).toMatch(/^[0-9a-z]{16}$/);
  });

  // The 401 reaches the client as a thrown HttpError, and guestLogin turns it into a failed result
  // instead of rejecting.
  it('guestLogin with a wrong password fails with the 401 answer and keeps no token', async () => {
    const { api, settings } = client();
    const result = await api.guestLogin('guest', 'wrong-pass');
    expect(result.success).toBe(false);
    expect(!result.success && (result.error as HttpError).response?.status).toBe(401);
    expect(settings.accessToken).toBe('');
  });

  it('updateMyProfile needs the bearer token; changePassword checks the encrypted current password', async () => {
    const { api } = client();
    expect(await api.updateMyProfile({ name: 'A' })).toEqual({
      success: false,
      error: { error: { message: 'Chưa đăng nhập' } },
    });
    // guestLogin takes any user name and password; the guest account is only its default. The
    // token it stores is what lets the second profile update succeed.
    await api.guestLogin('bacsi', 'matkhau123');
    expect(await api.updateMyProfile({ name: 'A' })).toEqual({
      success: true,
      data: { name: 'A', userName: 'bacsi' },
    });
    expect(await api.changePassword('sai-roi', 'moi12345')).toEqual({
      success: false,
      error: { error: { message: 'Mật khẩu hiện tại không đúng' } },
    });
    expect(await api.changePassword('matkhau123', 'matkhau123')).toEqual({
      success: true,
      data: { success: true },
    });
  });

  it('changePassword without a server gives the error message', async () => {
    const { api } = client(await deadBase());
    // With no answer there is no body to pass on, so the error is the plain message string and not
    // an object.
    expect(await api.changePassword('a', 'b')).toEqual({ success: false, error: NETWORK_ERROR });
  });

  it('without the AES key, a login fails and sends nothing', async () => {
    const { api, settings, fetch } = client();
    settings.AES_KEY = '';
    const result = await api.guestLogin();
    expect(result.success).toBe(false);
    expect(!result.success && (result.error as Error).message).toMatch(/VELKA_AES_KEY/);
    // The encryption step fails before the request is made, so the password never leaves in plain
    // form.
    expect(fetch.sent).toHaveLength(0);
  });
});

describe('logs', () => {
  it('never carry a token, a password, an IV or a request header', () => {
    const secrets = server.requests.flatMap((r) => {
      const out: string[] = [];
      const auth = r.headers.authorization;
      // "Bearer " is 7 characters long, so the slice leaves the bare token; a header that is empty
      // or holds only the prefix adds nothing to search for.
      if (typeof auth === 'string' && auth.length > 7) out.push(auth.slice(7));
      if (typeof r.headers.iv === 'string') out.push(r.headers.iv);
      try {
        const body = JSON.parse(r.body) as Record<string, unknown>;
        for (const k of ['password', 'currentPassword', 'newPassword'])
          if (typeof body[k] === 'string') out.push(body[k] as string);
      } catch {
        /* not JSON */
      }
      return out;
    });
    // Keeps the check from passing on nothing: with few recorded secrets, as when this test runs
    // alone, the loop below would prove little.
    expect(secrets.length).toBeGreaterThan(5);
    // The plain passwords and the key are added by hand, because the requests hold the passwords
    // in encrypted form only.
    for (const secret of [...secrets, GUEST, 'matkhau123', AES_KEY]) {
      for (const line of lines) expect(line).not.toContain(secret);
    }
    for (const line of lines) expect(line).not.toMatch(/Authorization|Bearer/i);
  });
});
