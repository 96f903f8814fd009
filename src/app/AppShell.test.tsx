/*
 * Plays whole app starts against the update gate, with a real UpdateService over a faked server,
 * bundle module and, where needed, store. The helpers build those fakes and render the gate, and
 * the tests then act as the user by pressing buttons and as the module by calling the install
 * options the fake download collected. Nothing is really downloaded or restarted, so a restart
 * shows only as a resetApp call. Later groups hold the server's answer back, carry one store over
 * two starts, and render AppShell with a loader that fails on demand. The log sink is shared by
 * the module, so each group that sets it resets it after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { setLogSink } from '../lib/logger';
import type { BundleInstallOptions, BundleUpdateModule } from '../platform/bundle-update/types';
import { requiredBlockedNotice, RETRY_TEXT, rolledBackNotice, UpdateGate } from '../update/UpdateGate';
import { START_FAILED_EVENT } from '../update/startHealth';
import { AppShell } from './AppShell';
import { updateLayout } from '../update/UpdateModal';
import { FOUND_LATE_KEY, UpdateService } from '../update/UpdateService';

type Release = { id: number; enable: boolean; required?: boolean; bundle: { url: string }[] };

/** Answers like the update server: a token, then the given releases. */
function serverAnswering(releases: Release[], asked: string[] = []): typeof fetch {
  // The login path gets a token and any other address the release list. Addresses are recorded in
  // `asked` in order, which lets tests count the checks made.
  return (async (url: string) => {
    asked.push(String(url));
    const body = String(url).endsWith('/api/auth/local') ? { jwt: 't' } : { data: releases };
    return { status: 200, ok: true, json: async () => body } as unknown as Response;
  }) as typeof fetch;
}

/**
 * `module` is spread last, so a test can replace a single default, such as getCurrentVersion, or
 * add startReport, which the defaults leave out.
 */
function gateParts(releases: Release[], module: Partial<BundleUpdateModule> = {}, asked: string[] = []) {
  const installs: BundleInstallOptions[] = [];
  const bundleUpdate: BundleUpdateModule = {
    getCurrentVersion: async () => 1,
    // Resolves at once without reporting anything. The test moves the download on by calling
    // progress, committing, updateFail or updateSuccess on the recorded options.
    downloadBundleUri: async (_m, _u, _v, options) => {
      installs.push(options);
    },
    resetApp: jest.fn(async () => undefined),
    removeUpdate: async () => undefined,
    confirmRunning: jest.fn(async () => undefined),
    ...module,
  };
  const service = new UpdateService({
    config: { baseUrl: 'http://127.0.0.1:1', guestId: 'g', guestPassword: 'p', appName: 'Velka AI', platformSegment: 'androids' },
    bundleUpdate,
    deviceInfo: { getAppVersion: async () => '1.0.0' },
    downloadManager: null,
    alert: () => undefined,
    fetch: serverAnswering(releases, asked),
    // Callbacks handed to this timer never run.
    setTimeout: () => undefined,
  });
  return { installs, bundleUpdate, service };
}

function setup(releases: Release[], module: Partial<BundleUpdateModule> = {}) {
  const { installs, bundleUpdate, service } = gateParts(releases, module);
  const preload = jest.fn();
  // Filled when the gate registers through whenHealthy. Until then becomeHealthy does nothing,
  // because of the optional call.
  let healthy: (() => void) | undefined;
  render(
    <UpdateGate service={service} bundleUpdate={bundleUpdate} preload={preload} whenHealthy={(f) => ((healthy = f), () => undefined)}>
      <Text>app container</Text>
    </UpdateGate>,
  );
  return { installs, bundleUpdate, preload, becomeHealthy: () => act(() => healthy?.()) };
}

const bundle = [{ url: '/uploads/b.pack' }];

describe('UpdateGate', () => {
  let lines: string[];
  beforeEach(() => {
    // A new array for each test, so an expected line cannot come from an earlier one.
    lines = [];
    setLogSink((_l, line) => lines.push(line));
  });
  afterEach(() => setLogSink());

  it('with no update: checking, then "Đang tải dữ liệu..." for a moment, then the app; the bundle is kept once the start is healthy', async () => {
    const { bundleUpdate, preload, becomeHealthy } = setup([]);
    expect(screen.getByText('Đang kiểm tra cập nhật…')).toBeTruthy();
    expect(preload).not.toHaveBeenCalled();
    await screen.findByText('Đang tải dữ liệu...');
    expect(screen.queryByText('app container')).toBeNull();
    // the app's code is asked for while the gate waits, once the check is done
    expect(preload).toHaveBeenCalledTimes(1);
    // The loading text is held for a moment, so this wait gets more than the library's default of
    // one second.
    await screen.findByText('app container', {}, { timeout: 3000 });
    // Drawing the gate, or even the app, is not enough: a bundle that freezes or throws later must not be kept.
    expect(bundleUpdate.confirmRunning).not.toHaveBeenCalled();
    becomeHealthy();
    expect(bundleUpdate.confirmRunning).toHaveBeenCalledTimes(1);
    expect(lines).toContain('App started with bundle version: 1');
  });

  it('an optional update put off lets the app through at once', async () => {
    setup([{ id: 5, enable: true, bundle }]);
    fireEvent.press(await screen.findByText('Để sau'));
    // Read straight after the press, with no waiting: putting the update off must not lead through
    // the loading text.
    expect(screen.getByText('app container')).toBeTruthy();
  });

  it('a required update starts by itself once, offers only "Để sau" while it downloads, and after a failure waits for "Thử lại"', async () => {
    const { installs, preload } = setup([{ id: 5, enable: true, required: true, bundle }]);
    // Nothing was pressed before this: the required update alone caused the install.
    await waitFor(() => expect(installs).toHaveLength(1));
    expect(preload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Để sau' })).toBeTruthy();
    expect(screen.queryByText('Cập nhật ngay')).toBeNull();
    // 995 of 1000 is 99.5 percent and the text says 99, so the share is rounded down and 100
    // cannot show before everything has arrived.
    act(() => installs[0].progress!(995, 1000));
    expect(screen.getByText('Đang tải: 99%')).toBeTruthy();
    act(() => installs[0].updateFail({ message: 'Mất kết nối khi tải gói cập nhật' }));
    expect(screen.getByText('Lỗi: Mất kết nối khi tải gói cập nhật. Vui lòng thử lại.')).toBeTruthy();
    expect(screen.getByText('Cập nhật bắt buộc — đang chuẩn bị tải…')).toBeTruthy();
    // Lets pending promises run, so that an automatic second attempt would be seen by the next
    // line. Only the press below may start one.
    await act(async () => undefined);
    expect(installs).toHaveLength(1);
    fireEvent.press(screen.getByText('Thử lại'));
    await waitFor(() => expect(installs).toHaveLength(2));
  });

  // The first column only names the case; the other two pair each kind of update with each way
  // out. "back" is the modal's requestClose, which React Native sends for the Android back button.
  it.each([
    ['optional, "Để sau"', false, 'press'],
    ['optional, back', false, 'back'],
    ['required, "Để sau"', true, 'press'],
    ['required, back', true, 'back'],
  ] as const)('a download under way, %s: the download stops and the app goes on', async (_n, required, how) => {
    const { installs, bundleUpdate } = setup([{ id: 5, enable: true, required, bundle }]);
    // An optional update waits for this press, while a required one has started by itself. From
    // the next line on both cases are in the same state.
    if (!required) fireEvent.press(await screen.findByText('Cập nhật ngay'));
    await waitFor(() => expect(installs).toHaveLength(1));
    act(() => installs[0].progress!(10, 100));
    expect(screen.getByText('Đang tải: 10%')).toBeTruthy();
    if (how === 'press') fireEvent.press(screen.getByRole('button', { name: 'Để sau' }));
    else fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The signal travels in the install options, so this is how the module learns that it has to
    // stop.
    expect(installs[0].signal?.aborted).toBe(true);
    expect(screen.getByText('app container')).toBeTruthy();
    expect(screen.queryByTestId('update-modal')).toBeNull();
    // what the module reports about the stopped download shows nothing
    act(() => installs[0].updateFail({ cancelled: true }));
    expect(screen.getByText('app container')).toBeTruthy();
    expect(bundleUpdate.resetApp).not.toHaveBeenCalled();
  });

  it.each([
    ['an optional', false],
    ['a required', true],
  ])('%s update whose verified bundle is being installed offers no way out, and back does nothing, until the restart', async (_n, required) => {
    const { installs } = setup([{ id: 5, enable: true, required, bundle }]);
    if (!required) fireEvent.press(await screen.findByText('Cập nhật ngay'));
    await waitFor(() => expect(installs).toHaveLength(1));
    // From here the bundle is being put in place and stopping is no longer allowed. The close
    // request below must therefore leave both the signal and the modal as they are.
    act(() => installs[0].committing!());
    expect(screen.getByText('Đang áp dụng cập nhật...')).toBeTruthy();
    expect(screen.queryByText('Để sau')).toBeNull();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(installs[0].signal?.aborted).toBe(false);
    expect(screen.getByTestId('update-modal')).toBeTruthy();
    // Success leads to the loading text and not to the app, which stays undrawn while the restart
    // is awaited.
    await act(async () => installs[0].updateSuccess());
    await screen.findByText('Đang tải dữ liệu...');
    expect(screen.queryByText('app container')).toBeNull();
  });

  it('takes up the check the entry began before it showed: one check, its finding offered', async () => {
    const asked: string[] = [];
    const { installs, bundleUpdate, service } = gateParts([{ id: 5, enable: true, bundle }], {}, asked);
    // Begun before anything is rendered, as beginStartCheck does in the entry. The gate's own
    // startCheck call then has to join this one.
    const begun = service.startCheck(() => bundleUpdate.getCurrentVersion());
    render(
      <UpdateGate service={service} bundleUpdate={bundleUpdate} whenHealthy={() => () => undefined}>
        <Text>app container</Text>
      </UpdateGate>,
    );
    expect(await screen.findByText('Cập nhật ngay')).toBeTruthy();
    // toBe compares identity: a second check would give an equal finding but another object. The
    // single login request below shows the same from the server's side.
    expect(await service.startCheck(() => bundleUpdate.getCurrentVersion())).toBe(await begun);
    expect(asked.filter((u) => u.endsWith('/api/auth/local'))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('App started with bundle version:'))).toEqual(['App started with bundle version: 1']);
    expect(installs).toHaveLength(0);
  });

  it('goes through at once when the bundle version cannot be read', async () => {
    // Without a running version there is nothing to compare releases with, so the gate logs the
    // error and opens instead of blocking the start.
    setup([], { getCurrentVersion: async () => Promise.reject(new Error('no module')) });
    await screen.findByText('app container');
    expect(lines).toContain('Initialization error: no module');
  });
});

describe('a release that failed to start on this device', () => {
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink());
  // Release 5 is blocked from an earlier failure, but no rollback happened just now, so no
  // rollback line is due. The number is compared with the release's id.
  const blocked5 = { startReport: async () => ({ blocked: [5], rolledBack: null }) };

  // The last column is the line expected over the app: a blocked required update is explained, a
  // blocked optional one is passed over silently.
  it.each([
    ['optional', false, null],
    ['required', true, requiredBlockedNotice(5)],
  ])('is not offered again (%s); the app goes through to the running bundle', async (_n, required, line) => {
    const { installs } = setup([{ id: 5, enable: true, required, bundle }], blocked5);
    await screen.findByText('app container', {}, { timeout: 3000 });
    expect(screen.queryByTestId('update-modal')).toBeNull();
    // Matters most in the required case, where the download would otherwise start without a press.
    expect(installs).toHaveLength(0);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByTestId('update-notice')).toBeNull();
  });

  it('a different release is offered again', async () => {
    const { installs } = setup([{ id: 6, enable: true, required: true, bundle }], blocked5);
    await waitFor(() => expect(installs).toHaveLength(1));
    expect(screen.getByTestId('update-modal')).toBeTruthy();
  });

  it('right after its rollback, the app says so once, and the line can be closed', async () => {
    // Unlike blocked5, rolledBack is set here too, and that is what brings up the line about the
    // rollback.
    const report = jest.fn(async () => ({ blocked: [5], rolledBack: 5 }));
    setup([], { startReport: report });
    await screen.findByText('app container', {}, { timeout: 3000 });
    expect(screen.getByText(rolledBackNotice(5))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('a store that never answers does not hold the start', async () => {
    // The report never settles, so the prompt can appear only if the gate limits its wait for it.
    // The longer timeout below leaves room for that limit.
    setup([{ id: 5, enable: true, bundle }], { startReport: () => new Promise(() => undefined) });
    expect(await screen.findByTestId('update-modal', {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('UpdateGate with a server slower than the start waits', () => {
  afterEach(() => setLogSink());

  /** Answers like `serverAnswering`, but only once `answer()` is called (never, if it is not). */
  function lateServer(releases: Release[]) {
    // The promise's executor runs synchronously, so `answer` already holds the real resolver when
    // it is returned below.
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const hold = (async (url: string, init?: RequestInit) => {
      await answered;
      // Rejects as a real fetch would if the request was aborted meanwhile. A check cancelled when
      // the gate stops waiting could thus not deliver its late finding.
      init?.signal?.throwIfAborted();
      return serverAnswering(releases)(url, init);
    }) as typeof fetch;
    return { fetch: hold, answer };
  }

  // One call stands for one app start: service and module are new, while the store belongs to the
  // caller. Passing the same map again gives the next start what the last one kept. The gate waits
  // only 30 ms for the check.
  function startWith(fetch: typeof globalThis.fetch, store: Map<string, string>, current = 1) {
    const installs: BundleInstallOptions[] = [];
    const bundleUpdate: BundleUpdateModule = {
      getCurrentVersion: async () => current,
      downloadBundleUri: async (_m, _u, _v, options) => {
        installs.push(options);
      },
      resetApp: jest.fn(async () => undefined),
      removeUpdate: async () => undefined,
      confirmRunning: jest.fn(async () => undefined),
    };
    const service = new UpdateService({
      config: { baseUrl: 'http://127.0.0.1:1', guestId: 'g', guestPassword: 'p', appName: 'Velka AI', platformSegment: 'androids' },
      bundleUpdate,
      deviceInfo: { getAppVersion: async () => '1.0.0' },
      downloadManager: null,
      alert: () => undefined,
      fetch,
      store: {
        // A map gives undefined for a missing key; it is turned into null, as key-value storage
        // answers.
        getItem: async (k) => store.get(k) ?? null,
        setItem: async (k, v) => void store.set(k, v),
        removeItem: async (k) => void store.delete(k),
      },
    });
    const preload = jest.fn();
    const view = render(
      <UpdateGate service={service} bundleUpdate={bundleUpdate} preload={preload} checkWaitMs={30}>
        <Text>app container</Text>
      </UpdateGate>,
    );
    return { installs, preload, bundleUpdate, view };
  }

  it.each([
    ['an optional', false],
    ['a required', true],
  ])('%s update found after the app went on: never over the running app, offered (to put off) at the next start', async (_n, required) => {
    const store = new Map<string, string>();
    const server = lateServer([{ id: 5, enable: true, required, bundle }]);
    const first = startWith(server.fetch, store);
    await screen.findByText('app container');
    expect(first.preload).toHaveBeenCalledTimes(1);
    await act(async () => server.answer());
    // The stored record proves that the late answer was processed. Only after that does the
    // absence of a prompt mean anything.
    await waitFor(() => expect(store.has(FOUND_LATE_KEY)).toBe(true));
    await act(async () => undefined);
    expect(screen.getByText('app container')).toBeTruthy();
    expect(screen.queryByTestId('update-modal')).toBeNull();
    expect(first.installs).toHaveLength(0);
    expect(first.bundleUpdate.resetApp).not.toHaveBeenCalled();
    // Ends the first start, so that the queries below see only the second.
    first.view.unmount();

    // the next start: the server does not answer in time again
    const second = startWith(lateServer([]).fetch, store);
    // This server never answers, so the prompt can come only from the record the first start kept.
    expect(await screen.findByText('Bản cập nhật mới')).toBeTruthy();
    // Holds for the required case too: a kept finding waits for the user and does not install
    // itself.
    expect(second.installs).toHaveLength(0);
    fireEvent.press(screen.getByText('Để sau'));
    expect(screen.getByText('app container')).toBeTruthy();
  });

  it('a kept update the running bundle already has, or a kept record of the wrong shape, is not offered', async () => {
    // The record's version equals the running version 5 passed below, so it is out of date and
    // gets deleted.
    const store = new Map([[FOUND_LATE_KEY, JSON.stringify({ version: 5, bundleUrl: 'http://127.0.0.1:1/b.pack' })]]);
    const a = startWith(lateServer([]).fetch, store, 5);
    await screen.findByText('app container');
    expect(store.has(FOUND_LATE_KEY)).toBe(false);
    a.view.unmount();

    // Version is a string and bundleUrl is absent. The running version is 1 here, so the number 9
    // would count as newer; the shape alone rules the record out, and it stays in the store.
    store.set(FOUND_LATE_KEY, '{"version":"9"');
    startWith(lateServer([]).fetch, store);
    await screen.findByText('app container');
    expect(screen.queryByTestId('update-modal')).toBeNull();
    expect(store.get(FOUND_LATE_KEY)).toBe('{"version":"9"');
  });

  it('a kept finding is offered once, in place of the check; the start after asks the server again', async () => {
    const store = new Map([[FOUND_LATE_KEY, JSON.stringify({ version: 7, bundleUrl: 'http://127.0.0.1:1/b.pack' })]]);
    const asked: string[] = [];
    const server = (async (url: string, init?: RequestInit) => {
      asked.push(String(url));
      return serverAnswering([])(url, init);
    }) as typeof fetch;
    const first = startWith(server, store);
    fireEvent.press(await screen.findByText('Để sau'));
    expect(screen.getByText('app container')).toBeTruthy();
    // Not even a login was sent: the kept finding took the place of the whole check.
    expect(asked).toEqual([]);
    // Removed once offered. Otherwise each later start would offer version 7 again and never reach
    // the server.
    expect(store.has(FOUND_LATE_KEY)).toBe(false);
    first.view.unmount();
    startWith(server, store);
    await screen.findByText('app container', {}, { timeout: 3000 });
    expect(screen.queryByTestId('update-modal')).toBeNull();
    expect(asked.length).toBeGreaterThan(0);
  });
});

describe('AppShell', () => {
  afterEach(() => setLogSink());

  it('fetches the app while it waits, again when let through after a failure; then a message, and "Thử lại" fetches again', async () => {
    setLogSink(() => undefined);
    const { bundleUpdate, service } = gateParts([]);
    const App = () => <Text>app container</Text>;
    const offline = new TypeError('Failed to fetch');
    // The three outcomes follow the calls in order: the fetch made while the gate waits fails, the
    // one made on being let through fails too, and the one after the retry press gives the
    // component.
    const loadApp = jest.fn().mockRejectedValueOnce(offline).mockRejectedValueOnce(offline).mockResolvedValue(App);
    render(<AppShell start={{ update: service, bundleUpdate }} loadApp={loadApp} />);
    // The update check has not ended yet, and the app's code is not asked for before that.
    expect(loadApp).not.toHaveBeenCalled();
    expect(await screen.findByText(/Không tải được màn hình này/, {}, { timeout: 3000 })).toBeTruthy();
    expect(loadApp).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText(RETRY_TEXT));
    expect(await screen.findByText('app container')).toBeTruthy();
    expect(loadApp).toHaveBeenCalledTimes(3);
  });

  it('says that the start failed when the app behind the gate cannot load (the web page then rolls a new bundle back)', async () => {
    setLogSink(() => undefined);
    const { bundleUpdate, service } = gateParts([]);
    const events: string[] = [];
    // The test environment may have no dispatchEvent, hence the optional type. The old value, even
    // undefined, is put back in the finally block so that later tests do not record into this
    // array.
    const g = globalThis as { dispatchEvent?: (e: Event) => boolean };
    const before = g.dispatchEvent;
    g.dispatchEvent = (e) => (events.push(e.type), true);
    try {
      // Rejects on each call, so neither the early fetch nor the one on being let through can
      // rescue the start.
      const loadApp = jest.fn().mockRejectedValue(new Error('release 3 fails behind the gate'));
      render(<AppShell start={{ update: service, bundleUpdate }} loadApp={loadApp} />);
      await screen.findByText(/Không tải được màn hình này/, {}, { timeout: 3000 });
      expect(events).toContain(START_FAILED_EVENT);
    } finally {
      g.dispatchEvent = before;
    }
  });
});

describe('updateLayout', () => {
  // Columns are window width, prompt width and title size. Below 360 the prompt takes 90 percent
  // (359 gives 323.1), from 360 on 80 percent (420 gives 336), so it is narrower at 360 than at
  // 359. At 1000 the 80 percent would be 800, but the width is capped at 500.
  it.each([
    [320, 288, 20],
    [359, 323.1, 20],
    [360, 288, 22],
    [420, 336, 22],
    [1000, 500, 22],
  ])('a %d-unit window gives a %d-unit prompt with a %d title', (w, width, title) => {
    const l = updateLayout(w);
    // Compared approximately, because a product such as 359 times 0.9 need not be exact in
    // floating point.
    expect(l.promptWidth).toBeCloseTo(width);
    expect(l.title).toBe(title);
  });
});
