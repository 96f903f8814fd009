/*
 * Renders the profile screen over test services whose device info is replaced by a stub. It checks
 * the version line before and after the version arrives, and then the credits drawn from AUTHORS.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithServices } from '../../../test/render';
import { createTestServices } from '../../../test/services';

import { AUTHORS, ProfileScreen } from './ProfileScreen';

describe('ProfileScreen', () => {
  it('shows "Phiên bản: " alone until the version is read, then exactly the reported version', async () => {
    // The promise's executor swaps this placeholder for the real resolver once the screen calls
    // getAppVersion, so the test decides when the version arrives and can look at the line before
    // that.
    let resolve: (v: string) => void = () => undefined;
    const info = { getAppVersion: () => new Promise<string>((r) => (resolve = r)) };
    renderWithServices(<ProfileScreen />, createTestServices({ parts: { deviceInfo: info } }));
    expect(screen.getByText('Phiên bản:', { exact: false }).props.children).toBe('Phiên bản: ');
    resolve('2.3.4-beta');
    expect(await screen.findByText('Phiên bản: 2.3.4-beta')).toBeTruthy();
  });

  it('has no back button and credits the project team, with no invented people or schools', async () => {
    const deviceInfo = { getAppVersion: async () => '1.0.0' };
    renderWithServices(<ProfileScreen />, createTestServices({ parts: { deviceInfo } }));
    // Waiting for the version first lets the state update land before the synchronous queries
    // below.
    await screen.findByText('Phiên bản: 1.0.0');
    expect(screen.queryByLabelText('Quay lại')).toBeNull();
    expect(AUTHORS).toEqual([expect.objectContaining({ name: 'Nhóm phát triển Velka AI' })]);
    expect(screen.queryByText(/Trường|Đại học/)).toBeNull();
    for (const a of AUTHORS) {
      expect(screen.getByText(a.name)).toBeTruthy();
      expect(screen.getByText(a.school)).toBeTruthy();
    }
  });
});
