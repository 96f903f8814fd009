/*
 * Checks how the saved login moves between protected and plain storage, using in-memory stores and
 * a captured log. Each test builds its own stores through setup, may seed the plain one with an
 * older record, and then looks at the returned value, at both stores and at the log lines.
 * Failures are queued on the protected store, so the order of writes inside AuthStorage decides
 * what is left afterwards.
 */
import { setLogSink } from '../../lib/logger';
import { createMemoryKeyValueStore } from '../../../test/node/kv';
import type { AuthRecord } from './authState';
import { AUTH_STORAGE_KEY, AuthStorage } from './AuthStorage';

const RECORD: AuthRecord = {
  isLoggedIn: true,
  user: { sub: 'bacsi', name: 'Bác sĩ' },
  accessToken: 'eyJ.secret.token',
};

function setup(plain: Record<string, string> = {}) {
  const secure = createMemoryKeyValueStore();
  const kv = createMemoryKeyValueStore(plain);
  const settings = { userInfo: null as Record<string, unknown> | null };
  const lines: string[] = [];
  // No log is passed to AuthStorage, so it falls back to logger(null), and its lines are caught
  // here.
  setLogSink((_l, line) => lines.push(line));
  return { storage: new AuthStorage({ secure, kv, settings }), secure, kv, settings, lines };
}
afterEach(() => setLogSink());

describe('saved login', () => {
  it('with nothing saved loads nothing and logs nothing', async () => {
    const { storage, lines } = setup();
    await expect(storage.loadAuthFromStorage()).resolves.toBeNull();
    expect(lines).toEqual([]);
  });

  it('save then load gives an equal record, kept in protected storage only', async () => {
    // The plain copy is seeded so that the save has an old one to remove.
    const { storage, secure, kv, settings } = setup({ [AUTH_STORAGE_KEY]: JSON.stringify(RECORD) });
    await expect(storage.saveAuthToStorage(RECORD)).resolves.toBe(true);
    expect(settings.userInfo).toEqual(RECORD);
    expect(kv.data.has(AUTH_STORAGE_KEY)).toBe(false);
    expect(secure.data.get(AUTH_STORAGE_KEY)).toBe(JSON.stringify(RECORD));
    await expect(storage.loadAuthFromStorage()).resolves.toEqual(RECORD);
  });

  it('clear then load gives nothing', async () => {
    const { storage } = setup();
    await storage.saveAuthToStorage(RECORD);
    await expect(storage.clearAuthFromStorage()).resolves.toBe(true);
    await expect(storage.loadAuthFromStorage()).resolves.toBeNull();
  });

  it('reads a record left in plain storage, then moves it into protected storage', async () => {
    const { storage, secure, kv } = setup({ [AUTH_STORAGE_KEY]: JSON.stringify(RECORD) });
    await expect(storage.loadAuthFromStorage()).resolves.toEqual(RECORD);
    expect(kv.data.has(AUTH_STORAGE_KEY)).toBe(false);
    expect(JSON.parse(secure.data.get(AUTH_STORAGE_KEY)!)).toEqual(RECORD);
  });

  it('keeps the plain record when the move fails, and still reads it', async () => {
    const { storage, secure, kv } = setup({ [AUTH_STORAGE_KEY]: JSON.stringify(RECORD) });
    // The first protected write during this load is the move itself. Its error is caught inside
    // moveToProtected, so the record already parsed is still returned.
    secure.failNextWrites.push(new Error('keychain locked'));
    await expect(storage.loadAuthFromStorage()).resolves.toEqual(RECORD);
    expect(kv.data.has(AUTH_STORAGE_KEY)).toBe(true);
  });

  // The rows fail at different steps: the first makes JSON.parse throw, the second parses but is
  // refused by the schema.
  it.each([
    ['not JSON', '{oops'],
    ['JSON of the wrong shape', JSON.stringify({ isLoggedIn: 'yes' })],
  ])('a saved text that is %s loads as nothing with the error line, and stays', async (_what, text) => {
    const { storage, kv, lines } = setup({ [AUTH_STORAGE_KEY]: text });
    await expect(storage.loadAuthFromStorage()).resolves.toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error loading auth from storage: /);
    // Parsing throws before the move starts, so neither store is touched.
    expect(kv.data.get(AUTH_STORAGE_KEY)).toBe(text);
  });

  it('a failed write gives false, leaves userInfo and logs no token', async () => {
    const { storage, secure, settings, lines } = setup();
    // The protected write comes first in the save, so its failure skips both the plain removal and
    // the userInfo assignment.
    secure.failNextWrites.push(new Error('disk full'));
    await expect(storage.saveAuthToStorage(RECORD)).resolves.toBe(false);
    expect(settings.userInfo).toBeNull();
    expect(lines).toEqual(['Error saving auth to storage: disk full']);
  });
});
