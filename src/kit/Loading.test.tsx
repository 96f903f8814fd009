/*
 * Renders the loading overlay and checks its text, its spinner and the style that lays it over its
 * parent. Layout is not measured: the tests read the flattened style and the props instead.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Loading } from './Loading';

/**
 * The component passes an array of styles, so it is flattened before single values can be
 * compared.
 */
const overlay = () => StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style);

describe('Loading', () => {
  it.each([
    [undefined, 'Đang tải...'],
    ['Đang lưu ảnh…', 'Đang lưu ảnh…'],
  ])('with message %s it says %s beside a spinning indicator', (message, shown) => {
    render(<Loading message={message} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The indicator spins by default, so an unset prop is fine and only an explicit false would
    // stop it.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.animating).not.toBe(false);
  });

  it('lies over the whole of its parent, in front of what the parent shows before it', () => {
    render(
      <View>
        <Text>Danh sách</Text>
        <Loading />
      </View>,
    );
    const style = overlay();
    // All four edges at zero are what stretch an absolute view over its parent.
    expect(style).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    expect(style.zIndex).toBeGreaterThan(0);
    // the content stays behind it, drawn but not replaced
    expect(screen.getByText('Danh sách')).toBeTruthy();
  });

  it('takes the caller’s veil and indicator colours', () => {
    render(<Loading backgroundColor="rgba(255,255,255,0.8)" color="#ff0000" size="small" />);
    expect(overlay().backgroundColor).toBe('rgba(255,255,255,0.8)');
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props).toMatchObject({ color: '#ff0000', size: 'small' });
  });
});
