/*
 * Drives UpdateService against a running update server that reads its releases from a temporary
 * directory, and checks the outcome through the service's state, its alerts, the log lines and the
 * requests the server recorded. The server is started once for the whole run, so faults, requests
 * and logs are reset before each test and each test writes the releases it needs. The groups move
 * from the plain exchange and its judgement, through a check begun by the page and a scripted
 * download, to real signed packs. The last group leaves the service out and replays process
 * restarts over one installer record.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createNodeDownloadManager } from '../../test/node/download';
import { nodeFetch } from '../../test/node/fetch';
import { createTempFileSystem } from '../../test/node/fs';
import { createMemoryKeyValueStore } from '../../test/node/kv';
import { startUpdateServer, writeReleases, type ReleaseRecord, type UpdateFault, type UpdateServer } from '../../tools/servers/update-server';
import { setLogSink } from '../lib/logger';
import type { BundleInstallOptions, BundleUpdateModule } from '../platform/bundle-update/types';
import { NATIVE_ARCHIVE_PATH, NativeBundleUpdate, type NativeBundleParts, type OtaInstaller } from '../platform/bundle-update/nativeBundleUpdate';
import { createPack, generateKeyPair } from '../lib/bundlePack';
import { NATIVE_BUNDLE, storedZip } from '../lib/nativePack';
import { FOUND_LATE_KEY, UpdateService, type UpdateServiceParts } from './UpdateService';
import { beginPageExchange, type ExchangeConfig } from './startExchange';

const GUEST = { id: 'guest@update.test', password: 'pw7seve' };
/**
 * The packs are signed with the private half and the module under test verifies with the public
 * half. A pack signed with any other generated pair must therefore be refused.
 */
const keys = generateKeyPair();
let dataDir: string;
let server: UpdateServer;
/**
 * Both the server's log callback and the app's log sink write here, so one search covers the two
 * sides.
 */
let lines: string[];
let levels: string[];

// The log callback looks up lines at each call, so it writes into the array of the test that is
// running and not into one captured at the start. The slow fault's 3000 ms is well above the 300
// ms limit that the timeout test sets.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-updates-'));
  server = await startUpdateServer({ dataDir, guestId: GUEST.id, guestPassword: GUEST.password, log: (l) => lines.push(l), slowMs: 3000 });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
// A fault stays set until it is changed, so it is put back to none here. The request list is
// emptied in place, because the array belongs to the server and the tests read it through the same
// property.
beforeEach(() => {
  lines = [];
  levels = [];
  server.requests.length = 0;
  server.setFault('none');
  setLogSink((level, line) => {
    lines.push(line);
    levels.push(`${level} ${line}`);
  });
});
afterEach(() => setLogSink());

/**
 * The given fields are spread last, so a test can override any default, for instance a target
 * version of 0.9.0 to make a release that does not match the app.
 */
const release = (r: ReleaseRecord): ReleaseRecord => ({ note: 'Velka AI', targetVersion: '1.0.0', enable: true, ...r });
/**
 * The file's address is relative, as the server hands it out; the service is expected to put its
 * base address in front. So withFile(20) ends up as the server's url followed by
 * /uploads/b20.pack.
 */
const withFile = (id: number, r: Partial<ReleaseRecord> = {}) => release({ id, bundle: [{ url: `/uploads/b${id}.pack` }], ...r });

/** A module stand-in that only reports: what a native installer does cannot run here. */
function scriptedModule(current = 0) {
  // The scripted download resolves at once but calls neither updateSuccess nor updateFail. For the
  // service it is still under way until the test fires one of the callbacks recorded here, which
  // lets a test stop at any point of a download.
  const calls: { url: string; version: number; options: BundleInstallOptions }[] = [];
  let restarts = 0;
  const module: BundleUpdateModule = {
    getCurrentVersion: async () => current,
    downloadBundleUri: async (_m, url, version, options) => {
      calls.push({ url, version, options });
    },
    resetApp: async () => {
      restarts++;
    },
    removeUpdate: async () => undefined,
    confirmRunning: async () => undefined,
  };
  // Given as a function, because a plain number would be copied at this moment and stay 0.
  return { module, calls, restarts: () => restarts };
}

/**
 * Builds a service with working defaults, and lets a test replace any part through over, which is
 * spread last. When a test passes its own bundleUpdate, the returned scripted module is not the
 * one the service uses, so its calls and restarts say nothing there.
 */
function makeService(over: Partial<UpdateServiceParts> = {}) {
  const alerts: [string, string][] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  // Release 13 counts as installed by default, so a test that offers an update without its own
  // module needs a release number of 14 or more.
  const scripted = scriptedModule(over.bundleUpdate ? 0 : 13);
  const service = new UpdateService({
    config: { baseUrl: server.url, guestId: GUEST.id, guestPassword: GUEST.password, appName: 'Velka AI', platformSegment: 'androids' },
    bundleUpdate: scripted.module,
    deviceInfo: { getAppVersion: async () => '1.0.0' },
    downloadManager: null,
    alert: (t, m) => alerts.push([t, m]),
    fetch: nodeFetch,
    // Timers are recorded and not run. A test reads the delay asked for and calls fn itself, so
    // the restart after an installation needs no real waiting.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    ...over,
  });
  return { service, alerts, timers, scripted };
}

describe('the exchange as the update server sees it', () => {
  it('asks for a token, then queries the releases with the four parameters in order and the Bearer token', async () => {
    // The other platform's list is left empty, so a query sent to the wrong segment would find no
    // update and the check would not resolve to true.
    writeReleases(dataDir, { androids: [], 'ios-ipads': [withFile(20)] });
    const { service } = makeService({
      config: { baseUrl: server.url, guestId: GUEST.id, guestPassword: GUEST.password, appName: 'Velka AI', platformSegment: 'ios-ipads' },
    });
    await expect(service.checkUpdate(true)).resolves.toBe(true);
    // The query is compared as raw text, which fixes the order of the parameters and their
    // encoding: brackets and dollar signs go out as they are, while the space in the app's name
    // becomes %20.
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery, r.auth, r.status])).toEqual([
      ['POST', '/api/auth/local', '', 'none', 200],
      ['GET', '/api/ios-ipads', 'populate=*&filters[targetVersion][$eq]=1.0.0&sort=id:desc&filters[note][$contains]=Velka%20AI', 'valid', 200],
    ]);
    expect(service.getState().updateInfo).toEqual({
      version: 20,
      notes: 'Velka AI',
      required: false,
      bundleUrl: `${server.url}/uploads/b20.pack`,
    });
  });

  it('refuses a wrong guest password with 400, and the check stops there', async () => {
    const { service, alerts } = makeService({
      config: { baseUrl: server.url, guestId: GUEST.id, guestPassword: 'wrong!!', appName: 'Velka AI', platformSegment: 'androids' },
    });
    await expect(service.checkUpdate()).resolves.toBe(false);
    // One entry in the list proves that no release query followed the refused login.
    expect(server.requests.map((r) => [r.path, r.status])).toEqual([['/api/auth/local', 400]]);
    expect(service.getState().error).toEqual({ message: 'Không thể lấy token xác thực' });
    expect(alerts).toEqual([['Lỗi', 'Không thể lấy token xác thực']]);
    expect(lines).toContain('Login failed: the server answered 400');
  });

  // These requests go straight to the server and past the service, to show that the server really
  // checks tokens. Without that, the valid mark in the other tests would prove little.
  it.each([
    ['no token', {}],
    ['a made-up token', { Authorization: 'Bearer not-a-token' }],
  ])('answers a release query with %s with 401', async (_name, headers) => {
    const res = await nodeFetch(`${server.url}/api/androids?populate=*`, { headers });
    expect(res.status).toBe(401);
  });

  it('keeps the token, the password, headers and bodies out of every log line, the app\'s and the server\'s', async () => {
    writeReleases(dataDir, { androids: [withFile(21)], 'ios-ipads': [] });
    const { service } = makeService();
    const before = server.issuedTokens.length;
    await service.checkUpdate(true);
    // Shows that a token was really issued. With an empty list the search below would have no
    // token to look for and would pass for the wrong reason.
    expect(server.issuedTokens).toHaveLength(before + 1);
    const all = lines.join('\n');
    // One line from the app and one from the server must be present, so the absence of secrets is
    // tested on logs that were truly collected from both.
    expect(all).toContain('Checking updates for version:');
    expect(all).toContain('[UpdateServer] GET /api/androids 200');
    for (const secret of [...server.issuedTokens, GUEST.password, 'Bearer', 'Authorization', '"identifier"']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('checkUpdate', () => {
  // The columns are the installed release, the result, the notice, the offered release and the
  // error kept. With 13 installed, a disabled 15 is passed over and 14 is offered. With 11
  // installed, the first enabled release is 11 itself, so the answer is that the app is up to
  // date. The ids '61' and 61.5 would both beat 0 as numbers, yet neither counts as a release id.
  it.each<[string, ReleaseRecord[], number, boolean | undefined, string | null, number | null, string | null]>([
    ['equal version', [withFile(12)], 12, false, 'Bạn đang dùng phiên bản mới nhất!', null, null],
    ['newest disabled, next enabled', [withFile(15, { enable: false }), withFile(14)], 13, true, null, 14, null],
    ['absent id', [release({ bundle: [{ url: '/uploads/x.pack' }] })], 0, false, 'Bạn đang dùng phiên bản mới nhất!', null, null],
    ['only the first enabled counts', [withFile(11), withFile(10)], 11, false, 'Bạn đang dùng phiên bản mới nhất!', null, null],
    ['no release at all', [], 0, false, 'Không tìm thấy bản cập nhật.', null, null],
    ['no enabled release', [withFile(30, { enable: false })], 0, false, 'Không có bản cập nhật nào.', null, null],
    ['newest has no bundle file', [release({ id: 31, bundle: [] })], 0, false, 'Không tìm thấy file cập nhật.', null, 'Không tìm thấy file cập nhật.'],
    ['another app version only', [withFile(40, { targetVersion: '0.9.0' })], 0, false, 'Không tìm thấy bản cập nhật.', null, null],
    ['an id given as text is no release id', [withFile('61' as unknown as number)], 0, false, 'Bạn đang dùng phiên bản mới nhất!', null, null],
    ['a fractional id is no release id', [withFile(61.5)], 0, false, 'Bạn đang dùng phiên bản mới nhất!', null, null],
  ])('%s', async (_name, records, current, result, notice, version, error) => {
    writeReleases(dataDir, { androids: records, 'ios-ipads': [] });
    // Each case runs silently and aloud with a new service. The result and the state must be the
    // same both times; only the alert depends on the flag.
    for (const silent of [true, false]) {
      const scripted = scriptedModule(current);
      const { service, alerts } = makeService({ bundleUpdate: scripted.module });
      await expect(service.checkUpdate(silent)).resolves.toBe(result);
      const s = service.getState();
      expect(s.isLoading).toBe(false);
      expect(s.showModal).toBe(result === true);
      expect(s.updateInfo?.version ?? null).toBe(version);
      expect(s.error?.message ?? null).toBe(error);
      // The notice is expected only in the run that is not silent, and a case without a notice
      // expects no alert in either run.
      expect(alerts.map((a) => a[1])).toEqual(silent || !notice ? [] : [notice]);
    }
  });

  it('refuses a second check while the prompt is shown, without a request', async () => {
    writeReleases(dataDir, { androids: [withFile(50)], 'ios-ipads': [] });
    const { service } = makeService();
    await service.checkUpdate(true);
    // Drops the first check's login and query, so that whatever is in the list afterwards comes
    // from the second call.
    server.requests.length = 0;
    // Undefined differs from false on purpose: false means a check ended without an update,
    // undefined that no check was made.
    await expect(service.checkUpdate(true)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('a silent check that meets a server error shows nothing and keeps the error', async () => {
    server.setFault('500');
    const { service, alerts } = makeService();
    await expect(service.checkUpdate(true)).resolves.toBe(false);
    expect(alerts).toEqual([]);
    // The fault already hits the login, hence the message about the token and not one about
    // releases.
    expect(service.getState().error).toEqual({ message: 'Không thể lấy token xác thực' });
    expect(lines.some((l) => l.startsWith('Update check error:'))).toBe(true);
  });

  it('a start with no update server reachable logs one warning and no error', async () => {
    // a port with nobody listening: what every start without network meets
    const closed = http.createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // the connection is refused at once, which is quicker and more certain than waiting for a
    // timeout.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const { service, alerts } = makeService({
      config: { baseUrl: `http://127.0.0.1:${port}`, guestId: GUEST.id, guestPassword: GUEST.password, appName: 'Velka AI', platformSegment: 'androids' },
    });
    await expect(service.checkUpdate(true)).resolves.toBe(false);
    expect(alerts).toEqual([]);
    expect(levels.filter((l) => l.startsWith('error'))).toEqual([]);
    // The whole list is compared, so a second warning about the same failure would break the test.
    expect(levels.filter((l) => l.startsWith('warn'))).toEqual(['warn Update check error: Không thể lấy token xác thực']);
  });

  it('gives up on a server that does not answer within the limit', async () => {
    // The answer would come after 3000 ms, ten times the limit given to the service below.
    server.setFault('slow');
    const { service } = makeService({ checkTimeoutMs: 300 });
    await expect(service.checkUpdate(true)).resolves.toBe(false);
    expect(service.getState()).toMatchObject({ isLoading: false, showModal: false, error: { message: 'Máy chủ cập nhật không trả lời kịp' } });
  });

  it("keeps a late finding only after the answer's clearing of an older one, however slow that is", async () => {
    writeReleases(dataDir, { androids: [withFile(51)], 'ios-ipads': [] });
    // Release 40 stands for a finding kept by an earlier run, which the fresh answer makes
    // outdated.
    const data = new Map([[FOUND_LATE_KEY, '{"version":40,"bundleUrl":"/uploads/b40.pack"}']]);
    let cleared = () => undefined as void;
    const store = {
      getItem: async (k: string) => data.get(k) ?? null,
      setItem: async (k: string, v: string) => void data.set(k, v),
      // The removal stays pending until the test calls cleared, and the entry is deleted only at
      // that moment. This stretches the gap in which a new finding could be written too early.
      removeItem: (k: string) => new Promise<void>((r) => (cleared = () => (data.delete(k), r()))),
    };
    const { service } = makeService({ store });
    // the answer does not wait for the clearing
    await expect(service.checkUpdate(true)).resolves.toBe(true);
    // Asked for while the old entry's removal is still open. If the service wrote release 51 right
    // away, the deletion that follows would wipe it out, so it has to wait for the removal first.
    const keeping = service.rememberFound();
    cleared();
    await keeping;
    expect(JSON.parse(data.get(FOUND_LATE_KEY)!)).toMatchObject({ version: 51 });
  });

  it('fails quietly when nothing listens at the base address', async () => {
    const { service, alerts } = makeService({
      config: { baseUrl: 'http://127.0.0.1:9', guestId: GUEST.id, guestPassword: GUEST.password, appName: 'Velka AI', platformSegment: 'androids' },
    });
    await expect(service.checkUpdate(true)).resolves.toBe(false);
    expect(alerts).toEqual([]);
    expect(service.getState().error).toEqual({ message: 'Không thể lấy token xác thực' });
  });
});

describe("the start's check begun by the page before the app's code", () => {
  // The same values as makeService uses, because a page's exchange is taken up only when its
  // settings match the service's own. Tests pass over to make them differ.
  const config = (over: Partial<ExchangeConfig> = {}): ExchangeConfig => ({
    baseUrl: server.url,
    guestId: GUEST.id,
    guestPassword: GUEST.password,
    appName: 'Velka AI',
    platformSegment: 'androids',
    ...over,
  });
  const seen = () => server.requests.map((r) => [r.method, r.path, r.rawQuery, r.auth, r.status]);
  // The full record of one successful check. Comparing the server's list with it shows that the
  // page and the app together sent one login and one query, not two of each.
  const ONE_CHECK = [
    ['POST', '/api/auth/local', '', 'none', 200],
    ['GET', '/api/androids', 'populate=*&filters[targetVersion][$eq]=1.0.0&sort=id:desc&filters[note][$contains]=Velka%20AI', 'valid', 200],
  ];
  // A function, because the server's url exists only once beforeAll has run, while the body of
  // this describe runs earlier. Release 70 differs from the releases the server offers in this
  // group, so the version alone tells where an offer came from.
  const kept = () => JSON.stringify({ version: 70, bundleUrl: `${server.url}/uploads/b70.pack` });

  it('is taken up as the check: the server sees one login and one query, and the answer is judged as the app judges its own', async () => {
    writeReleases(dataDir, { androids: [withFile(71)], 'ios-ipads': [] });
    const store = createMemoryKeyValueStore();
    const { service } = makeService({ store });
    // The exchange is on its way before the service hears of it, as on a page that starts it ahead
    // of the app's code. The third argument tells whether a finding is kept, read from the same
    // store the service gets.
    const page = beginPageExchange(config(), '1.0.0', async () => (await store.getItem(FOUND_LATE_KEY)) !== null, nodeFetch);
    const begun = await service.startCheck(async () => 13, page);
    expect(begun).toMatchObject({ remembered: false, startedAt: page.startedAt });
    // The conditional narrows the type, as only a result that is not remembered carries a check.
    // Had an old finding been offered here, the null would fail the expectation.
    await expect(begun.remembered ? null : begun.check).resolves.toBe(true);
    expect(seen()).toEqual(ONE_CHECK);
    expect(service.getState().updateInfo).toMatchObject({ version: 71, bundleUrl: `${server.url}/uploads/b71.pack` });
    expect(lines).toContain('Update bundle response: ' + JSON.stringify({ data: [withFile(71)], meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 } } }));
  });

  it.each<[string, () => Promise<boolean>, Record<string, string>, boolean]>([
    ['an update kept by an earlier run: offered in place of the check, nothing sent', async () => true, { [FOUND_LATE_KEY]: '' }, true],
    ["the page could not read the store: the app reads it itself, and offers what it finds", async () => Promise.reject(new Error('blocked')), { [FOUND_LATE_KEY]: '' }, true],
    ["the page could not read the store and nothing is kept: the app's own check, sent once", async () => Promise.reject(new Error('blocked')), {}, false],
  ])('%s', async (_name, readKept, initial, offered) => {
    writeReleases(dataDir, { androids: [withFile(72)], 'ios-ipads': [] });
    // Only the keys of initial are used; the value is built now by kept, when the server's address
    // is known.
    const store = createMemoryKeyValueStore(Object.fromEntries(Object.keys(initial).map((k) => [k, kept()])));
    const { service } = makeService({ store });
    const page = beginPageExchange(config(), '1.0.0', readKept, nodeFetch);
    const begun = await service.startCheck(async () => 13, page);
    expect(begun.remembered).toBe(offered);
    if (!begun.remembered) await expect(begun.check).resolves.toBe(true);
    // When a kept finding is offered, the server must have seen nothing at all, not even a login.
    expect(seen()).toEqual(offered ? [] : ONE_CHECK);
    expect(service.getState().updateInfo?.version).toBe(offered ? 70 : 72);
  });

  it.each<[string, Partial<ExchangeConfig>, string]>([
    ['another guest password', { guestPassword: 'other!!' }, '1.0.0'],
    ['another app name', { appName: 'Other' }, '1.0.0'],
    ['another app version', {}, '0.9.0'],
  ])("begun with other settings (%s): stopped, and the app's own check decides", async (_name, over, appVersion) => {
    writeReleases(dataDir, { androids: [withFile(73)], 'ios-ipads': [] });
    const { service } = makeService({ store: createMemoryKeyValueStore() });
    // Begun with one setting changed and nothing kept, so the mismatch is the only reason for the
    // service not to take it up.
    const page = beginPageExchange(config(over), appVersion, async () => false, nodeFetch);
    const begun = await service.startCheck(async () => 13, page);
    await expect(begun.remembered ? null : begun.check).resolves.toBe(true);
    expect(service.getState().updateInfo?.version).toBe(73);
    // what the page may have sent before it was stopped, then the app's one valid exchange
    expect(server.requests.filter((r) => r.path === '/api/androids' && r.status === 200)).toHaveLength(1);
    // The last two requests must be the app's own login and query. Whatever the page got out
    // before it was stopped can only stand ahead of them.
    expect(seen().slice(-2)).toEqual(ONE_CHECK);
  });

  it("its time limit counts from the page's start, and the page's requests are stopped when it runs out", async () => {
    // a server that would answer with an update, after 3 s: too late for a check that began 5 s ago
    writeReleases(dataDir, { androids: [withFile(74)], 'ios-ipads': [] });
    server.setFault('slow');
    const { service } = makeService({ store: createMemoryKeyValueStore() });
    // A shallow copy whose start time can be moved, while its promises stay those of the exchange
    // already running.
    const page = { ...beginPageExchange(config(), '1.0.0', async () => false, nodeFetch) };
    page.startedAt -= 5000;
    const begun = await service.startCheck(async () => 13, page);
    await expect(begun.remembered ? null : begun.check).resolves.toBe(false);
    expect(service.getState()).toMatchObject({ showModal: false, error: { message: 'Máy chủ cập nhật không trả lời kịp' } });
    // The token promise still belongs to the page's own request. Its rejection shows that the
    // request was ended, not merely ignored when the limit was reached.
    await expect(page.token).rejects.toThrow();
  });

  it('a login the server refuses is reported as the app reports its own', async () => {
    const { service } = makeService({ store: createMemoryKeyValueStore() });
    const page = beginPageExchange(config(), '1.0.0', async () => false, nodeFetch);
    // Setting the fault after the exchange has begun is early enough: nothing is awaited in
    // between, so no network event can be handled before this line has run.
    server.setFault('500');
    const begun = await service.startCheck(async () => 13, page);
    await expect(begun.remembered ? null : begun.check).resolves.toBe(false);
    expect(service.getState().error).toEqual({ message: 'Không thể lấy token xác thực' });
    expect(lines).toContain('Login failed: the server answered 500');
  });
});

describe('startUpdateBundle with the module reporting', () => {
  async function offered(required = false) {
    writeReleases(dataDir, { androids: [withFile(60, { required })], 'ios-ipads': [] });
    const made = makeService();
    await made.service.checkUpdate(true);
    const info = made.service.getState().updateInfo!;
    // Not awaited, as the test needs the download while it is under way. The short wait on the
    // next line gives the service its turn to reach the module, so that the first recorded call
    // can be picked up.
    void made.service.startUpdateBundle(info.bundleUrl, info.version);
    await Promise.resolve();
    return { ...made, call: made.scripted.calls[0] };
  }

  // Traces the bar: 400 of 1000 gives 40, and 995 of 1000 as well as 1000 of 1000 are held at 99,
  // because received bytes are not yet an installed bundle. A total of 0 would mean a division by
  // zero, so that report leaves the 99 alone. Only updateSuccess moves the bar to 100.
  it('keeps the bar at 99 until the installation succeeded, ignores a total of 0, restarts 1000 ms after success', async () => {
    const { service, call, timers, scripted } = await offered();
    expect(call.options.restartAfterInstall).toBe(false);
    call.options.progress!(400, 1000);
    expect(service.getState().progress).toBe(40);
    call.options.progress!(995, 1000);
    expect(service.getState().progress).toBe(99);
    call.options.progress!(1000, 1000);
    expect(service.getState().progress).toBe(99);
    call.options.progress!(5, 0);
    expect(service.getState().progress).toBe(99);
    call.options.updateSuccess();
    // Lets the service finish its asynchronous work after the success before the state is read.
    await new Promise((r) => setImmediate(r));
    // The prompt is gone but isLoading stays true up to the restart, which keeps a second download
    // from starting in between.
    expect(service.getState()).toMatchObject({ progress: 100, showModal: false, isLoading: true });
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    // The module still runs release 13 (as on the web until the restart): the line names what was installed.
    expect(lines).toContain('Update installed successfully, version: 60');
    expect(scripted.restarts()).toBe(0);
    timers[0].fn();
    expect(scripted.restarts()).toBe(1);
  });

  // The release ends up required only if the server and the signed manifest both say so. The
  // server's word alone is dropped once the manifest says otherwise, and the manifest cannot turn
  // an optional update into a required one.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('server says required %s, signed manifest says %s: required %s', async (server, signed, result) => {
    const { service, call } = await offered(server);
    expect(service.getState().updateInfo?.required).toBe(server);
    call.options.manifest!({ required: signed });
    expect(service.getState().updateInfo?.required).toBe(result);
  });

  it('refuses a second start and a close while downloading', async () => {
    const { service, scripted } = await offered();
    const before = service.getState();
    await service.startUpdateBundle('http://127.0.0.1:1/other', 61);
    expect(lines).toContain('Already downloading, skipping...');
    expect(scripted.calls).toHaveLength(1);
    service.closeModal();
    // The comparison is by identity: the refused calls must not have written a new state object,
    // not even one with equal contents.
    expect(service.getState()).toBe(before);
  });

  // The module's own message is shown as it is; a failure without any detail gets a general one.
  it.each([
    [{ message: 'Chữ ký của gói cập nhật không hợp lệ' }, 'Chữ ký của gói cập nhật không hợp lệ'],
    [undefined, 'Không thể cài bản cập nhật'],
  ])('a failure %j leaves the prompt with the error and allows a retry', async (err, message) => {
    const { service, call, scripted } = await offered();
    call.options.progress!(500, 1000);
    call.options.updateFail(err);
    expect(service.getState()).toMatchObject({ showModal: true, isLoading: false, progress: 0, error: { message } });
    await service.startUpdateBundle('u', 60);
    // The second recorded call shows that the failure released the download lock that made the
    // previous test's second start a no-op.
    expect(scripted.calls).toHaveLength(2);
  });

  // A module can fail in two ways: through updateFail, as above, or by rejecting the call itself.
  // Both must leave the prompt idle at 0 with an error to show.
  it('reports a request the module refuses at once', async () => {
    const { service } = makeService({
      bundleUpdate: { ...scriptedModule().module, downloadBundleUri: async () => Promise.reject(new Error('')) },
    });
    await service.startUpdateBundle('u', 2);
    expect(service.getState()).toMatchObject({ isLoading: false, progress: 0, error: { message: 'Không thể tải bản cập nhật' } });
  });
});

describe('download, verification and installation end to end', () => {
  // Filler with a repeating pattern, byte 9 for example being 279 % 256 = 23. Neighbouring bytes
  // differ, so a lost or shifted piece shows up in the byte comparison.
  const hermes = new Uint8Array(Array.from({ length: 40_000 }, (_, i) => (i * 31) % 256));
  // The entry can be chosen apart from the platform, which allows an archive that carries the
  // other platform's entry name.
  const zipFor = (platform: 'android' | 'ios', entry = NATIVE_BUNDLE[platform].entry) =>
    storedZip([
      { name: entry, bytes: hermes },
      { name: 'bundle/assets/src/asset/Image/main.png', bytes: new Uint8Array([137, 80, 78, 71]) },
    ]);
  const archive = zipFor('android');
  // Makes a pack that is correct by default; each refusal test spoils one thing, such as the key,
  // the release number or the archive.
  const packFor = (id: number, privateKey: string, platform: 'android' | 'ios' = 'android', zip = platform === 'android' ? archive : zipFor('ios')) =>
    createPack({ releaseId: id, targetVersion: '1.0.0', platform }, [{ path: NATIVE_ARCHIVE_PATH, bytes: zip }], privateKey);

  async function installer(platform: 'android' | 'ios' = 'android', over: Partial<NativeBundleParts> = {}) {
    const installed: { path: string; extension?: string; version?: number; bytes: Buffer }[] = [];
    let version = 0;
    const fake: OtaInstaller = {
      setupBundlePath: async (p, ext, v) => {
        // The bytes are read at the moment of the handover, so the later comparison does not
        // depend on the file still being there.
        installed.push({ path: p, extension: ext, version: v, bytes: fs.readFileSync(p) });
        return true;
      },
      getCurrentVersion: async () => version,
      resetApp: async () => undefined,
      removeUpdate: () => undefined,
      rollbackToPreviousBundle: async () => true,
    };
    const tempFs = await createTempFileSystem();
    const module = new NativeBundleUpdate({
      installer: fake,
      // The one place that changes the fake's version. A version still at 0 after a run therefore
      // means that no installation was recorded.
      setInstalledVersion: async (v) => ((version = v), true),
      fs: tempFs,
      kv: createMemoryKeyValueStore(),
      appVersion: async () => '1.0.0',
      platform,
      publicKey: keys.publicKey,
      ...over,
    });
    return { module, installed };
  }

  // Publishes the pack as release 70, whatever number is signed inside, then runs check, download
  // and installation to their end. Releases go into the androids list for iOS as well, because
  // makeService queries that segment; the platform under test is the one given to the module.
  async function run(pack: Uint8Array, fault: UpdateFault = 'none', platform: 'android' | 'ios' = 'android', over: Partial<NativeBundleParts> = {}) {
    fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'uploads', 'b70.pack'), pack);
    writeReleases(dataDir, { androids: [withFile(70)], 'ios-ipads': [] });
    const { module, installed } = await installer(platform, over);
    const { service } = makeService({ bundleUpdate: module, downloadManager: createNodeDownloadManager() });
    await service.checkUpdate(true);
    // Set only after the check, so that the fault meets the download and not the login or the
    // query.
    server.setFault(fault);
    const seen: number[] = [];
    service.subscribe(() => seen.push(service.getState().progress));
    // Subscribed before the download starts, so its end cannot be missed. Progress 100 stands for
    // success and an error for failure; a run that reaches neither would hang until the test times
    // out.
    const done = new Promise<void>((resolve) =>
      service.subscribe(() => {
        const s = service.getState();
        if (s.progress === 100 || s.error) resolve();
      }),
    );
    const info = service.getState().updateInfo!;
    await service.startUpdateBundle(info.bundleUrl, info.version);
    await done;
    return { state: service.getState(), installed, seen, version: await module.getCurrentVersion() };
  }

  it('installs a good bundle: the archive the installer gets is exactly the signed one', async () => {
    const r = await run(packFor(70, keys.privateKey));
    expect(r.state.error).toBeNull();
    expect(r.installed).toHaveLength(1);
    expect(Buffer.compare(r.installed[0].bytes, Buffer.from(archive))).toBe(0);
    expect(r.version).toBe(70);
    // Everything below 100 must be at most 99, which also rules out fractions such as 99.5.
    expect(Math.max(...r.seen.filter((p) => p < 100))).toBeLessThanOrEqual(99);
  });

  // Both packs are well formed. The first fails on its signature; the second is properly signed
  // but names release 69 while 70 was asked for, so a genuine older pack cannot pass for the
  // offered one.
  it.each([
    ['signed with another key', () => packFor(70, generateKeyPair().privateKey), 'Chữ ký của gói cập nhật không hợp lệ'],
    ['another release', () => packFor(69, keys.privateKey), 'Gói cập nhật là bản 69, không phải bản 70'],
  ])('never hands the installer a bundle %s', async (_n, make, message) => {
    const r = await run(make());
    expect(r.state.error).toEqual({ message });
    expect(r.installed).toEqual([]);
    expect(r.version).toBe(0);
  });

  it('reports a download dropped half-way and installs nothing', async () => {
    const r = await run(packFor(70, keys.privateKey), 'drop');
    expect(r.state.error?.message).toBeTruthy();
    expect(r.installed).toEqual([]);
  });

  it('refuses a pack over the cap on its announced length, before its body is written', async () => {
    const pack = packFor(70, keys.privateKey);
    // The cap lies one byte below the pack's size, the smallest excess there is.
    const r = await run(pack, 'none', 'android', { maxPackBytes: pack.length - 1 });
    expect(r.state.error?.message).toMatch(/^Gói cập nhật lớn hơn giới hạn/);
    expect(r.installed).toEqual([]);
    // No progress above 0 was ever published. The extra 0 keeps the maximum defined if the list is
    // empty.
    expect(Math.max(0, ...r.seen)).toBe(0);
  });

  // The first body can be refused on its announced length. The second announces none, so the cap
  // has to be applied to the bytes as they arrive.
  it.each<[UpdateFault, string]>([
    ['huge', 'announced as 1 GiB'],
    ['endless', 'with no length, going on without end'],
  ])('refuses a body %2$s, with the cap message, before reading it whole', async (fault) => {
    const r = await run(packFor(70, keys.privateKey), fault, 'android', { maxPackBytes: 2 * 1024 * 1024 });
    expect(r.state.error?.message).toBe('Gói cập nhật lớn hơn giới hạn 2 MB nên không được tải');
    expect(r.installed).toEqual([]);
  });

  it('gives up on a download that stalls half-way, with a message and nothing installed', async () => {
    const r = await run(packFor(70, keys.privateKey), 'stall', 'android', { stallMs: 300 });
    // The stall limit of 300 ms ends the wait, and isLoading is released so that the user can try
    // again.
    expect(r.state.error).toEqual({ message: 'Máy chủ cập nhật ngừng gửi dữ liệu' });
    expect(r.state.isLoading).toBe(false);
    expect(r.installed).toEqual([]);
  });

  it('hands iOS the ".jsbundle" suffix its installer looks for, and refuses an archive without main.jsbundle', async () => {
    const ok = await run(packFor(70, keys.privateKey, 'ios'), 'none', 'ios');
    expect(ok.state.error).toBeNull();
    expect(ok.installed.map((i) => i.extension)).toEqual(['.jsbundle']);
    const android = await run(packFor(70, keys.privateKey), 'none', 'android');
    expect(android.installed.map((i) => i.extension)).toEqual(['.bundle']);
    // This pack is signed with the right key and names iOS; only the archive inside has Android's
    // entry. So the refusal comes from looking into the archive, not from the signature or the
    // platform field.
    const wrong = await run(packFor(70, keys.privateKey, 'ios', zipFor('android')), 'none', 'ios');
    expect(wrong.state.error).toEqual({ message: 'Gói cập nhật không có đúng một tệp bundle/main.jsbundle cho iOS' });
    expect(wrong.installed).toEqual([]);
  });
});

describe('a phone bundle is kept only once it has shown the app', () => {
  /** An installer that behaves as react-native-ota-hot-update does across restarts: one record, kept on "disk". */
  function device() {
    // This object and the store below outlive the modules made by start, as a phone's storage
    // outlives a process. The version is what runs now, the history what was installed, and
    // restarts counts the calls of resetApp.
    const disk = { version: 0, history: [] as number[], restarts: 0 };
    const kv = createMemoryKeyValueStore();
    const installer: OtaInstaller = {
      setupBundlePath: async (_p, _e, v) => (disk.history.push(v ?? 0), true),
      getCurrentVersion: async () => disk.version,
      resetApp: async () => void disk.restarts++,
      removeUpdate: () => void (disk.history = []),
      rollbackToPreviousBundle: async () => {
        // Takes the latest entry below the running release: with a history of 4 and 7 and 7
        // running, that is 4. With only 5 in the history there is nothing to go back to, and the
        // result is false.
        const prev = disk.history.filter((v) => v < disk.version).pop();
        if (prev === undefined) return false;
        disk.version = prev;
        return true;
      },
    };
    /** A new process: a fresh module over the same installer record and storage. */
    const start = () =>
      new NativeBundleUpdate({
        installer,
        setInstalledVersion: async (v) => ((disk.version = v), true),
        fs: null as never,
        kv,
        appVersion: async () => '1.0.0',
        platform: 'android',
        publicKey: keys.publicKey,
      });
    return { disk, kv, start };
  }

  // The columns say whether the first start confirms, which release the second start runs, and how
  // many restarts the device has seen by then.
  it.each<[string, boolean, number, number]>([
    ['confirmed after its first tab: kept', true, 5, 0],
    ['never confirmed (froze or threw behind the gate): the next start rolls back and blocks it', false, 0, 1],
  ])('%s', async (_name, confirms, versionAfter, restarts) => {
    const { disk, kv, start } = device();
    disk.version = 5;
    disk.history = [5];
    // Written by hand in place of an installation: release 5 is on trial, nothing was installed
    // before it, and it has not been launched yet.
    await kv.setItem('@bundle_update_trial', JSON.stringify({ id: 5, previous: 0, launches: 0 }));
    const first = start();
    expect(await first.getCurrentVersion()).toBe(5);
    if (confirms) await first.confirmRunning();
    // A second module over the same disk and store plays the next process. An unconfirmed trial
    // found at this point counts as a failed start.
    const second = start();
    expect(await second.getCurrentVersion()).toBe(versionAfter);
    expect(disk.restarts).toBe(restarts);
    // A missing entry is read as an empty list. After the rollback, release 5 must be listed,
    // which keeps it from being offered on this device again.
    expect(JSON.parse((await kv.getItem('@bundle_update_blocked')) ?? '[]')).toEqual(confirms ? [] : [5]);
    // Whatever happened, a third start runs what the second left.
    expect(await start().getCurrentVersion()).toBe(versionAfter);
  });

  it('rolls back to the previous installed release, not to the shipped one', async () => {
    const { disk, kv, start } = device();
    disk.version = 7;
    disk.history = [4, 7];
    // One launch is already on record, so the very next start has to roll back; the test above
    // reaches the same point by making the first start itself. The expected result is 4, the
    // previous release, and not 0.
    await kv.setItem('@bundle_update_trial', JSON.stringify({ id: 7, previous: 4, launches: 1 }));
    expect(await start().getCurrentVersion()).toBe(4);
    expect(disk.restarts).toBe(1);
  });
});
