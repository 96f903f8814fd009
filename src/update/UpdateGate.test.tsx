/*
 * Mounts the gate around a real UpdateService whose fetch is canned and whose bundle module leaves
 * the start report pending until the test resolves it. That makes the order of the two answers a
 * choice of the test: the check settles first, the report afterwards. With no release the gate
 * must move on without the report, and with a release it must hold the prompt back until the
 * report is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setLogSink } from '../lib/logger';
import type { BundleUpdateModule, StartReport } from '../platform/bundle-update/types';
import { rolledBackNotice, UpdateGate } from './UpdateGate';
import { UpdateService } from './UpdateService';

type Release = { id: number; enable: boolean; bundle: { url: string }[] };

/** The update server's two answers: a token, then `releases`. */
const answering = (releases: Release[]) =>
  (async (url: string) =>
    ({ status: 200, ok: true, json: async () => (String(url).endsWith('/api/auth/local') ? { jwt: 't' } : { data: releases }) }) as unknown as Response) as typeof fetch;

/** A gate whose report of the earlier starts comes only when `report()` is called. */
function gateWithLateReport(releases: Release[]) {
  // A placeholder until the gate calls startReport, whose promise then puts its own resolve here.
  // The returned report function reads this variable when called, so call it after the render and
  // within the gate's 2000 ms report limit; later, the gate has already gone on with an empty
  // report.
  let report = (_r: StartReport) => undefined as void;
  const bundleUpdate: BundleUpdateModule = {
    getCurrentVersion: async () => 1,
    downloadBundleUri: async () => undefined,
    resetApp: async () => undefined,
    removeUpdate: async () => undefined,
    confirmRunning: async () => undefined,
    startReport: () => new Promise<StartReport>((resolve) => (report = resolve)),
  };
  const service = new UpdateService({
    config: { baseUrl: 'http://127.0.0.1:1', guestId: 'g', guestPassword: 'p', appName: 'Velka AI', platformSegment: 'androids' },
    bundleUpdate,
    deviceInfo: { getAppVersion: async () => '1.0.0' },
    downloadManager: null,
    alert: () => undefined,
    fetch: answering(releases),
  });
  const preload = jest.fn();
  render(
    <UpdateGate service={service} bundleUpdate={bundleUpdate} preload={preload} whenHealthy={() => () => undefined}>
      <Text>app container</Text>
    </UpdateGate>,
  );
  return { preload, report: (r: StartReport) => act(async () => report(r)) };
}

describe("the gate and the earlier starts' report", () => {
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink());

  it('with no update, the way on does not wait for the report; a rollback it tells of is still said', async () => {
    const gate = gateWithLateReport([]);
    // the check is done and the app's code asked for while the report is still unread
    await screen.findByText('Đang tải dữ liệu...');
    expect(gate.preload).toHaveBeenCalledTimes(1);
    await gate.report({ blocked: [5], rolledBack: 5 });
    // The gate holds its picture for another 800 ms after asking for the app's code, hence the
    // longer timeout.
    await screen.findByText('app container', {}, { timeout: 3000 });
    expect(screen.getByText(rolledBackNotice(5))).toBeTruthy();
  });

  it('with an update found, the prompt waits for the report (a release blocked here is not offered)', async () => {
    const gate = gateWithLateReport([{ id: 5, enable: true, bundle: [{ url: '/uploads/b.pack' }] }]);
    // Time for login and query to settle while the report is still pending.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('update-modal')).toBeNull();
    await gate.report({ blocked: [5], rolledBack: null });
    await screen.findByText('app container', {}, { timeout: 3000 });
    expect(screen.queryByTestId('update-modal')).toBeNull();
    expect(gate.preload).toHaveBeenCalledTimes(1);
  });
});
