/*
 * Runs CustomTabView through its rendered tree: which pages are built with lazy on and off, what a
 * press on a tab reports, and how a long title is cut. The cases share one setup, which notes the
 * key of a route whenever its scene is asked for, so a page being built can be told apart from a
 * page being shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CustomTabView, type TabRoute } from './CustomTabView';

const ROUTES: TabRoute[] = [
  { key: 'home', title: 'Trang chủ' },
  { key: 'search', title: 'Tìm kiếm theo tên, mã bệnh nhân và số điện thoại' },
  { key: 'profile', title: 'Hồ sơ' },
];

// pages that are not shown are hidden from accessibility, which the default queries skip
const HIDDEN = { includeHiddenElements: true };

describe('CustomTabView', () => {
  function setup(lazy?: boolean) {
    const built: string[] = [];
    const onIndexChange = jest.fn();
    render(
      <CustomTabView
        routes={ROUTES}
        lazy={lazy}
        onIndexChange={onIndexChange}
        renderScene={(route) => {
          // A page may be drawn more than once, so keys can repeat here; the cases compare a Set
          // or ask for membership instead of counting.
          built.push(route.key);
          return <PageText text={`page ${route.key}`} />;
        }}
      />,
    );
    return { built, onIndexChange };
  }

  it('builds only the first page; the others wait behind "Đang tải..." until shown', () => {
    const { built, onIndexChange } = setup();
    expect(screen.getByText('page home')).toBeTruthy();
    expect(new Set(built)).toEqual(new Set(['home']));
    expect(screen.getAllByText('Đang tải...', HIDDEN)).toHaveLength(2);

    act(() => fireEvent.press(screen.getByRole('tab', { name: 'Hồ sơ' })));
    expect(onIndexChange).toHaveBeenCalledWith(2);
    expect(screen.getByText('page profile', HIDDEN)).toBeTruthy();
    expect(built).not.toContain('search');
    // Of three routes one was built at the start and one by the press, so only "search" is still
    // waiting behind its placeholder.
    expect(screen.getAllByText('Đang tải...', HIDDEN)).toHaveLength(1);
  });

  it('with lazy off every page is built at once and no placeholder shows', () => {
    const { built } = setup(false);
    expect(new Set(built)).toEqual(new Set(['home', 'search', 'profile']));
    expect(screen.queryByText('Đang tải...', HIDDEN)).toBeNull();
  });

  it('a long title stays on one line, cut at its end', () => {
    setup();
    // the bar draws each label twice (active and inactive colours, faded into each other)
    const label = screen.getAllByText(ROUTES[1].title)[0];
    // Both props are needed: the tail cut takes effect only with a limit on the number of lines.
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');
  });
});

function PageText({ text }: { text: string }) {
  return <Text>{text}</Text>;
}
