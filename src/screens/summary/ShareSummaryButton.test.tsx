/*
 * Renders the share button with a fake `PageSharer` and checks what the user is told: the hint
 * before the press and the alert after a failure. The fake's `fileKind` selects the hint wording,
 * and its `share` either rejects with a chosen reason or resolves. `setUp` has to finish before a
 * test queries the screen, since it loads the follow-up store and then renders.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ShareFailure, type PageSharer, type SharePage } from '../../platform/share/types';
import { renderWithServices } from '../../../test/render';
import { createTestServices } from '../../../test/services';
import { healthyVi } from '../testing/fixtures';
import { ShareSummaryButton } from './ShareSummaryButton';

/**
 * Returns just the alert mock; the rendered button is reached through the global `screen`.
 */
async function setUp(sharer: PageSharer, language: 'vi' | 'en') {
  const alert = { alert: jest.fn() };
  const services = createTestServices({ parts: { share: sharer, alert } });
  // the child list read before the first drawing, as the app has it by the time a result shows
  await services.followUp.load();
  renderWithServices(
    <ShareSummaryButton
      checkedAt={Date.parse('2026-05-01T16:45:00.000Z')}
      childId={null}
      symptoms={[1]}
      result={healthyVi}
      decision={null}
      photoUri="/docs/photo_1.jpg"
      photoIssues={[]}
      modelTrained={false}
      language={language}
    />,
    services,
  );
  return { alert };
}

describe('"Chia sẻ" on a phone', () => {
  // Covers each of the three failure reasons once, with both languages among the rows.
  it.each([
    ['vi', 'unavailable', /tệp PDF/, 'Không tạo được bản tóm tắt: thiết bị này không có chức năng chia sẻ tệp.'],
    ['vi', 'render', /tệp PDF/, 'Không tạo được bản tóm tắt: không tạo được tệp trên thiết bị này.'],
    ['en', 'share', /PDF file/, 'The summary could not be made: the share sheet did not take the file.'],
  ] as const)('in %s, names the PDF and words a %s failure in the screen language', async (lang, reason, hint, message) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pages: SharePage[] = [];
    const sharer: PageSharer = {
      fileKind: 'pdf',
      share: async (page) => {
        pages.push(page);
        // The message is deliberately unlike the expected alert: the exact match below fails if
        // the button shows the error's own text instead of the wording for `reason`.
        throw new ShareFailure(reason, 'an English message for the log');
      },
    };
    const { alert } = await setUp(sharer, lang);
    const button = screen.getByTestId('summary-share');
    expect(button.props.accessibilityHint).toMatch(hint);
    expect(button.props.accessibilityHint).not.toMatch(/PNG/);
    fireEvent.press(button);
    await waitFor(() => expect(alert.alert).toHaveBeenCalledWith(lang === 'vi' ? 'Lỗi' : 'Error', message));
    // Eight digits of date and four of time, with no extension.
    expect(pages[0].fileName).toMatch(/^velka-tom-tat-\d{8}-\d{4}$/);
  });

  it('keeps the picture wording on the web', async () => {
    await setUp({ fileKind: 'png', share: async () => 'shared' }, 'vi');
    expect(screen.getByTestId('summary-share').props.accessibilityHint).toBe(
      'Tạo bản tóm tắt một trang (ảnh PNG) cho cơ sở y tế',
    );
  });
});
