/**
 * "Để sau" during a bundle download: the install stops, nothing of the new bundle stays, the installed-bundle
 * record and the running bundle are as they were, and the end is reported as a cancel, not as an error. Run
 * against the local update server sending the pack a few bytes each second (never silent long enough to count
 * as stalled), through both installers: the web one (Cache Storage) and the phone one (download manager, files).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createNodeDownloadManager } from '../../test/node/download';
import { nodeFetch } from '../../test/node/fetch';
import { createTempFileSystem } from '../../test/node/fs';
import { createMemoryKeyValueStore } from '../../test/node/kv';
import { startUpdateServer, writeReleases, type UpdateServer } from '../../tools/servers/update-server';
import { createPack, generateKeyPair } from '../lib/bundlePack';
import { setLogSink } from '../lib/logger';
import { NATIVE_BUNDLE, storedZip } from '../lib/nativePack';
import { NATIVE_ARCHIVE_PATH, NativeBundleUpdate, type OtaInstaller } from '../platform/bundle-update/nativeBundleUpdate';
import type { BundleInstallError, BundleInstallOptions, BundleUpdateModule } from '../platform/bundle-update/types';
import { WebBundleUpdate } from '../platform/bundle-update/webBundleUpdate';
import { OTA_STATE_CACHE, OTA_STATE_URL, type OtaState } from '../platform/bundle-update/webState';
import { MemoryCaches } from '../serviceWorker/testCaches';
import { UpdateService } from './UpdateService';

const GUEST = { id: 'guest@update.test', password: 'pw7seve' };
/**
 * One pair serves the whole run: publish signs with the private half and both installers are given
 * the public half, so packs made here can be verified by them.
 */
const keys = generateKeyPair();
let dataDir: string;
let server: UpdateServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-cancel-'));
  server = await startUpdateServer({ dataDir, guestId: GUEST.id, guestPassword: GUEST.password, log: () => undefined });
});
afterAll(async () => {
  // The server works out of dataDir, so it is closed before the folder is deleted.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  // All tests share one server, and a test that failed while it was trickling would otherwise slow
  // down the next one.
  server.setFault('none');
  setLogSink(() => undefined);
});
afterEach(() => setLogSink());

/** The browser's fetch as the web installer uses it: the body as a stream, the signal honoured. */
const streamingFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    // An abort before the response arrives rejects the promise through the request's error
    // handler. Once resolve has run, that reject has no effect, and the failure has to reach the
    // reader through the stream's own error.
    const req = http.get(String(input), { signal: init.signal ?? undefined }, (res) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // Chunks are queued as they arrive, each copied from Node's Buffer into a plain
          // Uint8Array.
          res.on('data', (d: Buffer) => c.enqueue(new Uint8Array(d)));
          res.on('end', () => c.close());
          res.on('error', (e) => c.error(e));
        },
        cancel() {
          // A reader that gives up closes the connection too; without this the response would go
          // on arriving with nobody reading it.
          res.destroy();
        },
      });
      const headers = new Headers();
      // Node gives some headers, such as set-cookie, as an array; only plain string values are
      // carried over.
      for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
      resolve(new Response(body, { status: res.statusCode ?? 0, headers }));
    });
    req.on('error', reject);
  })) as typeof fetch;

/**
 * The script body is a repeating pattern, for example index 40 gives 280 % 256 = 24. Its 3000
 * bytes make the pack long enough for a slow server to be interrupted partway.
 */
const webFiles = [
  { path: '/index.html', bytes: new TextEncoder().encode('<!doctype html><title>v9</title>') },
  { path: '/app.js', bytes: new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256)) },
];
const nativeArchive = storedZip([{ name: NATIVE_BUNDLE.android.entry, bytes: new Uint8Array(Array.from({ length: 3000 }, (_, i) => i % 256)) }]);

/**
 * Writes a signed pack where the server can hand it out and returns its full URL. The android form
 * has two layers: the zip is the pack's single file, under NATIVE_ARCHIVE_PATH. Publishing the
 * same id again overwrites the file, so each test that publishes release 9 gets a pack for its own
 * platform.
 */
function publish(id: number, platform: 'web' | 'android') {
  const pack =
    platform === 'web'
      ? createPack({ releaseId: id, targetVersion: '1.0.0', platform }, webFiles, keys.privateKey)
      : createPack({ releaseId: id, targetVersion: '1.0.0', platform }, [{ path: NATIVE_ARCHIVE_PATH, bytes: nativeArchive }], keys.privateKey);
  fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'uploads', `p${id}.pack`), pack);
  return `${server.url}/uploads/p${id}.pack`;
}

/** What an install ended with, and what it reported on the way. */
function watchInstall() {
  const seen = { progress: 0, committing: 0, success: 0, fail: [] as BundleInstallError[] };
  let settle: () => void = () => undefined;
  // The executor runs at once, so settle is the real resolver before options can be called.
  // Resolving twice does nothing, but the counters in seen go on counting, so a doubled report
  // still shows up in the checks.
  const ended = new Promise<void>((r) => (settle = r));
  let firstBytes: () => void = () => undefined;
  const started = new Promise<void>((r) => (firstBytes = r));
  const options = (signal: AbortSignal, onCommit?: () => void): BundleInstallOptions => ({
    restartAfterInstall: false,
    signal,
    progress: (received) => {
      seen.progress++;
      // A progress call with 0 bytes does not count as started; waiting for a positive number
      // makes sure that an abort after it falls inside the download.
      if (received > 0) firstBytes();
    },
    committing: () => {
      seen.committing++;
      // The hook runs synchronously inside the callback, which lets a test abort at the very
      // moment the install reports that it is committing.
      onCommit?.();
    },
    updateSuccess: () => {
      seen.success++;
      settle();
    },
    updateFail: (e) => {
      seen.fail.push(e);
      settle();
    },
  });
  return { seen, ended, started, options };
}

/** The web installer over an in-memory Cache Storage holding an installed release 5 and a blocked 3. */
async function webInstaller() {
  const caches = new MemoryCaches();
  const state: OtaState = {
    active: { id: 5, cache: 'velka-ota-5-a', targetVersion: '1.0.0' },
    previous: null,
    trial: false,
    launches: 0,
    blocked: [3],
    rolledBack: null,
  };
  // The cache name has to equal state.active.cache, and the id there equals runningVersion below,
  // so the module finds a consistent installed release 5.
  await caches.fill('velka-ota-5-a', { '/index.html': 'v5' }, 'text/html');
  await (await caches.open(OTA_STATE_CACHE)).put(OTA_STATE_URL, new Response(JSON.stringify(state)));
  const module = new WebBundleUpdate({
    runningVersion: 5,
    appVersion: '1.0.0',
    publicKey: keys.publicKey,
    caches: caches.asCacheStorage(),
    fetch: streamingFetch,
    reload: () => undefined,
    workerReady: async () => undefined,
  });
  // Reads the stored record directly from the cache instead of asking the module, so the
  // comparison sees what was really persisted.
  const record = async () => (await (await caches.open(OTA_STATE_CACHE)).match(OTA_STATE_URL))!.json();
  return { module, caches, state, record, installed: async () => (await caches.keys()).sort() };
}

/** The phone installer over a temporary folder, with a stand-in for the native installer library. */
async function nativeInstaller() {
  const tempFs = await createTempFileSystem();
  const kv = createMemoryKeyValueStore();
  await kv.setItem('@bundle_update_blocked', '[3]');
  const handed: string[] = [];
  // Shared by the closures below: setInstalledVersion writes it, getCurrentVersion and the
  // returned version() read it. A completed install of release 9 therefore shows as a change from
  // 5 to 9.
  let version = 5;
  const installer: OtaInstaller = {
    // The comma expression records the path and then yields true, which reports success to the
    // module. An empty handed list means that no bundle reached the installer.
    setupBundlePath: async (p) => (handed.push(p), true),
    getCurrentVersion: async () => version,
    resetApp: async () => undefined,
    removeUpdate: () => undefined,
    rollbackToPreviousBundle: async () => true,
  };
  const module = new NativeBundleUpdate({
    installer,
    setInstalledVersion: async (v) => ((version = v), true),
    fs: tempFs,
    kv,
    appVersion: async () => '1.0.0',
    platform: 'android',
    publicKey: keys.publicKey,
  });
  const leftFiles = () => fs.readdirSync(tempFs.cacheDirectory).filter((f) => f.startsWith('velka-update-'));
  const keysNow = async () => [await kv.getItem('@bundle_update_blocked'), await kv.getItem('@bundle_update_trial')];
  return { module, handed, leftFiles, keysNow, version: () => version };
}

describe.each(['web', 'android'] as const)('stopping a %s install', (platform) => {
  // The web module already has its fetch from the constructor and gets null here, while the phone
  // module needs a download manager for each call.
  const begin = async (module: BundleUpdateModule, url: string, id: number, options: BundleInstallOptions) =>
    module.downloadBundleUri(platform === 'web' ? null : createNodeDownloadManager(), url, id, options);

  it('mid-download from a trickling server: nothing installed, the state as it was, reported as a cancel', async () => {
    const url = publish(9, platform);
    server.setFault('trickle');
    const web = platform === 'web' ? await webInstaller() : null;
    const phone = platform === 'android' ? await nativeInstaller() : null;
    const module = (web?.module ?? phone?.module)!;
    const before = web ? await web.installed() : phone!.leftFiles();
    const keysBefore = phone ? await phone.keysNow() : null;
    const run = watchInstall();
    const controller = new AbortController();
    // The order matters: begin has to return while the download is still running, started then
    // confirms that bytes have arrived, and only after that is the abort sent. The outcome is read
    // from the callbacks, once ended resolves.
    await begin(module, url, 9, run.options(controller.signal));
    await run.started;
    controller.abort();
    await run.ended;
    expect(run.seen).toMatchObject({ success: 0, committing: 0, fail: [{ cancelled: true }] });
    // toMatchObject ignores extra properties, so the absence of an error message needs its own
    // check.
    expect(run.seen.fail[0]).not.toHaveProperty('message');
    if (web) {
      expect(await web.installed()).toEqual(before);
      expect(await web.record()).toEqual(web.state);
    } else {
      expect(phone!.handed).toEqual([]);
      expect(phone!.leftFiles()).toEqual([]);
      expect(await phone!.keysNow()).toEqual(keysBefore);
      expect(phone!.version()).toBe(5);
    }
    expect(await module.getCurrentVersion()).toBe(5);

    // The same release installs later, from a server that sends it whole: nothing of the stopped one is in the way.
    server.setFault('none');
    // A second watcher and a new controller are needed, since an aborted signal stays aborted and
    // the first counters already hold the cancel.
    const again = watchInstall();
    await begin(module, url, 9, again.options(new AbortController().signal));
    await again.ended;
    expect(again.seen).toMatchObject({ success: 1, committing: 1, fail: [] });
  });

  it('a signal aborted before the start installs nothing and downloads nothing', async () => {
    const url = publish(9, platform);
    const { module } = platform === 'web' ? await webInstaller() : await nativeInstaller();
    // The request list is kept across tests on the shared server, so the test compares its length
    // before and after instead of expecting zero.
    const before = server.requests.length;
    const run = watchInstall();
    const controller = new AbortController();
    controller.abort();
    await begin(module, url, 9, run.options(controller.signal));
    await run.ended;
    expect(run.seen).toMatchObject({ success: 0, fail: [{ cancelled: true }] });
    expect(server.requests.length).toBe(before);
  });

  it('a stop once the verified bundle is being installed is not honoured: the install completes whole', async () => {
    const url = publish(9, platform);
    const web = platform === 'web' ? await webInstaller() : null;
    const phone = platform === 'android' ? await nativeInstaller() : null;
    const module = (web?.module ?? phone?.module)!;
    const run = watchInstall();
    const controller = new AbortController();
    // Aborts from within committing, after which the install must still end in one success and no
    // failure.
    await begin(module, url, 9, run.options(controller.signal, () => controller.abort()));
    await run.ended;
    expect(run.seen).toMatchObject({ success: 1, committing: 1, fail: [] });
    if (web) {
      const record = (await web.record()) as OtaState;
      // Release 5 moves from active to previous, 9 takes its place on trial, and the blocked list
      // [3] is carried over unchanged.
      expect(record).toMatchObject({ active: { id: 9 }, previous: { id: 5 }, trial: true, blocked: [3] });
      // The record names a cache, and that cache has to exist, or the active release would point
      // at nothing.
      expect(await web.installed()).toContain(record.active!.cache);
    } else {
      expect(phone!.handed).toHaveLength(1);
      expect(phone!.version()).toBe(9);
    }
  });
});

describe('"Để sau" in the update service', () => {
  // Builds a service around a stub module that downloads nothing and only stores the options it
  // was given. The tests then play the module's part by calling those callbacks themselves, in
  // whatever order they need.
  function offered(required: boolean) {
    const calls: BundleInstallOptions[] = [];
    let restarts = 0;
    const module: BundleUpdateModule = {
      getCurrentVersion: async () => 1,
      downloadBundleUri: async (_m, _u, _v, options) => void calls.push(options),
      resetApp: async () => void restarts++,
      removeUpdate: async () => undefined,
      confirmRunning: async () => undefined,
    };
    // The release query filters on targetVersion and on the app name within note, so both match
    // the service's settings. Id 7 is above the stub's current version 1, which makes it an update
    // to offer.
    writeReleases(dataDir, { androids: [{ id: 7, enable: true, required, note: 'Velka AI', targetVersion: '1.0.0', bundle: [{ url: '/uploads/p7.pack' }] }], 'ios-ipads': [] });
    const timers: (() => void)[] = [];
    const service = new UpdateService({
      config: { baseUrl: server.url, guestId: GUEST.id, guestPassword: GUEST.password, appName: 'Velka AI', platformSegment: 'androids' },
      bundleUpdate: module,
      deviceInfo: { getAppVersion: async () => '1.0.0' },
      downloadManager: null,
      alert: () => undefined,
      fetch: nodeFetch,
      // Timers are collected and not run, so a test can see that something was scheduled without a
      // restart taking place.
      setTimeout: (fn) => void timers.push(fn),
    });
    return { service, calls, timers, restarts: () => restarts };
  }

  it.each([false, true])('required %s: stops the download, closes the prompt, and what the module says after shows no error', async (required) => {
    const { service, calls, timers, restarts } = offered(required);
    await service.checkUpdate(true);
    const info = service.getState().updateInfo!;
    expect(info.required).toBe(required);
    await service.startUpdateBundle(info.bundleUrl, info.version);
    calls[0].progress!(10, 1000);
    expect(service.cancelUpdate()).toBe(true);
    expect(calls[0].signal!.aborted).toBe(true);
    expect(service.getState()).toMatchObject({ showModal: false, isLoading: false, error: null, progress: 0, updateInfo: null });
    // A module that reports its own way after the stop: a network error, then a late success, change nothing.
    calls[0].updateFail({ message: 'Mất kết nối khi tải gói cập nhật' });
    calls[0].progress!(900, 1000);
    calls[0].updateSuccess();
    // Lets pending promise callbacks finish first, so a late change of state would be caught by
    // the checks that follow.
    await new Promise((r) => setImmediate(r));
    expect(service.getState()).toMatchObject({ showModal: false, isLoading: false, error: null, progress: 0 });
    expect(timers).toEqual([]);
    expect(restarts()).toBe(0);
    // The next check offers the same release again, and it can be downloaded.
    await expect(service.checkUpdate(true)).resolves.toBe(true);
    expect(service.getState().updateInfo).toEqual(info);
    await service.startUpdateBundle(info.bundleUrl, info.version);
    // Two calls in total, one before the stop and one after, show that cancelling does not block a
    // later download of the same release.
    expect(calls).toHaveLength(2);
  });

  it('a cancel reported by the module closes the prompt without an error', async () => {
    const { service, calls } = offered(false);
    await service.checkUpdate(true);
    const info = service.getState().updateInfo!;
    await service.startUpdateBundle(info.bundleUrl, info.version);
    // Here the module reports the cancel by itself, without cancelUpdate having been called, and
    // the service must still treat it as an ordinary end.
    calls[0].updateFail({ cancelled: true });
    expect(service.getState()).toMatchObject({ showModal: false, isLoading: false, error: null });
  });

  it('is refused once the verified bundle is being installed: "Đang áp dụng cập nhật..." runs to the restart', async () => {
    const { service, calls, timers } = offered(true);
    await service.checkUpdate(true);
    const info = service.getState().updateInfo!;
    await service.startUpdateBundle(info.bundleUrl, info.version);
    calls[0].committing!();
    expect(service.getState()).toMatchObject({ applying: true, isLoading: true });
    // The false return and the untouched signal belong together: once committing has been
    // reported, the service neither closes the prompt nor passes the stop on to the module.
    expect(service.cancelUpdate()).toBe(false);
    expect(calls[0].signal!.aborted).toBe(false);
    calls[0].updateSuccess();
    await new Promise((r) => setImmediate(r));
    // One timer was scheduled after the success. It is left unrun, so the test ends just before
    // whatever it would do.
    expect(timers).toHaveLength(1);
  });
});
