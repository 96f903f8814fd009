/*
 * Renders the header with mock handlers and drives it as a user would: by pressing its buttons,
 * the language rows and the area around them. The first group covers labels, badge and button
 * actions; the second covers the picker, which is tested through the header because the header
 * holds its open state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { resolveLanguage } from '../../lib/language';
import { HomeHeader } from './HomeHeader';
import { renderWithServices } from '../../../test/render';

/**
 * `props` is spread last, so a test can replace any default, handlers included. The returned mocks
 * are the defaults made for this call, so call counts start at zero in each test.
 */
function renderHeader(props: Partial<React.ComponentProps<typeof HomeHeader>> = {}) {
  const handlers = {
    onHistoryPress: jest.fn(),
    onNotificationPress: jest.fn(),
    onLanguagePress: jest.fn(),
  };
  renderWithServices(<HomeHeader historyCount={0} {...handlers} {...props} />);
  return handlers;
}

describe('HomeHeader', () => {
  it.each([
    [undefined, '🇻🇳 Tiếng Việt'],
    ['vi', '🇻🇳 Tiếng Việt'],
    ['en', '🇬🇧 English'],
    ['fr', '🇬🇧 English'],
  ] as const)('language %p shows the switch label %s', (code, label) => {
    // For `undefined` the prop is left out altogether, so that row tests the header's own default
    // and not the result of `resolveLanguage`.
    renderHeader(code === undefined ? {} : { language: resolveLanguage(code, 'in-place') });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('history count %i shows badge %p', (count, badge) => {
    renderHeader({ historyCount: count });
    // `queryByTestId` gives null when nothing matches, whereas `getByTestId` throws, so absence
    // has to be checked with the former.
    if (badge === null) expect(screen.queryByTestId('history-badge')).toBeNull();
    else expect(screen.getByTestId('history-badge')).toHaveTextContent(badge);
  });

  it('runs the history and bell actions', () => {
    const h = renderHeader({ historyCount: 2 });
    fireEvent.press(screen.getByTestId('history-button'));
    fireEvent.press(screen.getByTestId('bell-button'));
    expect(h.onHistoryPress).toHaveBeenCalledTimes(1);
    expect(h.onNotificationPress).toHaveBeenCalledTimes(1);
    expect(h.onLanguagePress).not.toHaveBeenCalled();
  });
});

describe('language picker', () => {
  it('opens closed, lists the options in order and marks the current one', () => {
    renderHeader({ language: 'en' });
    expect(screen.queryByText('Chọn ngôn ngữ')).toBeNull();
    fireEvent.press(screen.getByTestId('language-switch'));
    expect(screen.getByText('Chọn ngôn ngữ')).toBeTruthy();
    // The pattern matches by prefix and results come in render order, so the comparison below
    // checks the order of the options as well as their number.
    const rows = screen.getAllByTestId(/^language-option-/).map((r) => r.props.testID);
    expect(rows).toEqual(['language-option-vi', 'language-option-en']);
    expect(screen.getByTestId('language-option-en')).toContainElement(screen.getByTestId('language-current-check'));
    expect(screen.getAllByTestId('language-current-check')).toHaveLength(1);
  });

  it.each([
    ['another language', 'vi', 'en'],
    ['the current language', 'vi', 'vi'],
  ] as const)('choosing %s reports the code, then closes', (_what, current, picked) => {
    const h = renderHeader({ language: current });
    fireEvent.press(screen.getByTestId('language-switch'));
    fireEvent.press(screen.getByTestId(`language-option-${picked}`));
    expect(h.onLanguagePress).toHaveBeenCalledTimes(1);
    // Picking the language already in use is reported like any other choice; the picker does not
    // filter it out.
    expect(h.onLanguagePress).toHaveBeenCalledWith(picked);
    expect(screen.queryByText('Chọn ngôn ngữ')).toBeNull();
  });

  // The backdrop is hidden from accessibility, so the query must ask for hidden elements. The
  // title is a plain view with responder handlers, so its release event is fired by name instead
  // of a press.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('language-backdrop', { includeHiddenElements: true }))],
    ['the title', () => fireEvent(screen.getByTestId('language-title'), 'responderRelease')],
  ])('pressing %s closes without choosing', (_what, press) => {
    const h = renderHeader();
    fireEvent.press(screen.getByTestId('language-switch'));
    press();
    expect(screen.queryByText('Chọn ngôn ngữ')).toBeNull();
    expect(h.onLanguagePress).not.toHaveBeenCalled();
  });
});
