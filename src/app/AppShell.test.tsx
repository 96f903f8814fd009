import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { setLogSink } from '../lib/logger';
import type { BundleInstallOptions, BundleUpdateModule } from '../platform/bundle-update/types';
import { requiredBlockedNotice, RETRY_TEXT, rolledBackNotice, UpdateGate } from '../update/UpdateGate';
import { START_FAILED_EVENT } from '../update/startHealth';
import { AppShell } from './AppShell';
import { updateLayout } from '../update/UpdateModal';
import { UpdateService } from '../update/UpdateService';

type Release = { id: number; enable: boolean; required?: boolean; bundle: { url: string }[] };

/** Answers like the update server: a token, then the given releases. */
function serverAnswering(releases: Release[]): typeof fetch {
  return (async (url: string) => {
    const body = String(url).endsWith('/api/auth/local') ? { jwt: 't' } : { data: releases };
    return { status: 200, ok: true, json: async () => body } as unknown as Response;
  }) as typeof fetch;
}

function gateParts(releases: Release[], module: Partial<BundleUpdateModule> = {}) {
  const installs: BundleInstallOptions[] = [];
  const bundleUpdate: BundleUpdateModule = {
    getCurrentVersion: async () => 1,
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
    fetch: serverAnswering(releases),
    setTimeout: () => undefined,
  });
  return { installs, bundleUpdate, service };
}

function setup(releases: Release[], module: Partial<BundleUpdateModule> = {}) {
  const { installs, bundleUpdate, service } = gateParts(releases, module);
  const preload = jest.fn();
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
    expect(screen.getByText('app container')).toBeTruthy();
  });

  it('a required update starts by itself once, shows no buttons, and after a failure waits for "Thử lại"', async () => {
    const { installs, preload } = setup([{ id: 5, enable: true, required: true, bundle }]);
    await waitFor(() => expect(installs).toHaveLength(1));
    expect(preload).not.toHaveBeenCalled();
    expect(screen.queryByText('Để sau')).toBeNull();
    expect(screen.queryByText('Cập nhật ngay')).toBeNull();
    act(() => installs[0].progress!(995, 1000));
    expect(screen.getByText('Đang tải: 99%')).toBeTruthy();
    act(() => installs[0].updateFail({ message: 'Mất kết nối khi tải gói cập nhật' }));
    expect(screen.getByText('Lỗi: Mất kết nối khi tải gói cập nhật. Vui lòng thử lại.')).toBeTruthy();
    expect(screen.getByText('Cập nhật bắt buộc — đang chuẩn bị tải…')).toBeTruthy();
    await act(async () => undefined);
    expect(installs).toHaveLength(1);
    fireEvent.press(screen.getByText('Thử lại'));
    await waitFor(() => expect(installs).toHaveLength(2));
  });

  it.each([
    ['without back', false, 'Đang tải dữ liệu...'],
    ['after back', true, 'app container'],
  ])('an optional update being downloaded cannot be closed; once installed (%s) the gate shows the right screen', async (_n, back, after) => {
    const { installs } = setup([{ id: 5, enable: true, bundle }]);
    fireEvent.press(await screen.findByText('Cập nhật ngay'));
    await waitFor(() => expect(installs).toHaveLength(1));
    expect(screen.queryByText('Để sau')).toBeNull();
    act(() => installs[0].progress!(10, 100));
    if (back) fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Đang tải: 10%')).toBeTruthy();
    await act(async () => installs[0].updateSuccess());
    await screen.findByText(after);
  });

  it('back does nothing for a required update', async () => {
    setup([{ id: 5, enable: true, required: true, bundle }]);
    await screen.findByText(/^Đang tải: /);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('update-modal')).toBeTruthy();
    expect(screen.queryByText('app container')).toBeNull();
  });

  it('goes through at once when the bundle version cannot be read', async () => {
    setup([], { getCurrentVersion: async () => Promise.reject(new Error('no module')) });
    await screen.findByText('app container');
    expect(lines).toContain('Initialization error: no module');
  });
});

describe('a release that failed to start on this device', () => {
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink());
  const blocked5 = { startReport: async () => ({ blocked: [5], rolledBack: null }) };

  it.each([
    ['optional', false, null],
    ['required', true, requiredBlockedNotice(5)],
  ])('is not offered again (%s); the app goes through to the running bundle', async (_n, required, line) => {
    const { installs } = setup([{ id: 5, enable: true, required, bundle }], blocked5);
    await screen.findByText('app container', {}, { timeout: 3000 });
    expect(screen.queryByTestId('update-modal')).toBeNull();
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
    const report = jest.fn(async () => ({ blocked: [5], rolledBack: 5 }));
    setup([], { startReport: report });
    await screen.findByText('app container', {}, { timeout: 3000 });
    expect(screen.getByText(rolledBackNotice(5))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('a store that never answers does not hold the start', async () => {
    setup([{ id: 5, enable: true, bundle }], { startReport: () => new Promise(() => undefined) });
    expect(await screen.findByTestId('update-modal', {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('AppShell', () => {
  afterEach(() => setLogSink());

  it('fetches the app while it waits, again when let through after a failure; then a message, and "Thử lại" fetches again', async () => {
    setLogSink(() => undefined);
    const { bundleUpdate, service } = gateParts([]);
    const App = () => <Text>app container</Text>;
    const offline = new TypeError('Failed to fetch');
    const loadApp = jest.fn().mockRejectedValueOnce(offline).mockRejectedValueOnce(offline).mockResolvedValue(App);
    render(<AppShell start={{ update: service, bundleUpdate }} loadApp={loadApp} />);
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
    const g = globalThis as { dispatchEvent?: (e: Event) => boolean };
    const before = g.dispatchEvent;
    g.dispatchEvent = (e) => (events.push(e.type), true);
    try {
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
  it.each([
    [320, 288, 20],
    [359, 323.1, 20],
    [360, 288, 22],
    [420, 336, 22],
    [1000, 500, 22],
  ])('a %d-unit window gives a %d-unit prompt with a %d title', (w, width, title) => {
    const l = updateLayout(w);
    expect(l.promptWidth).toBeCloseTo(width);
    expect(l.title).toBe(title);
  });
});
