/*
 * Checks the app's default font cap, colours and placeholder picture through the rendered Text,
 * TextInput and Image wrappers, then the addresses derived in the settings and the form of two
 * colours.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { createAppSettings } from '../settings';
import { AppColors } from '../colors';
import { Image } from './Image';
import { scaledFontSize, Text } from './Text';
import { TextInput } from './TextInput';

describe('display defaults', () => {
  it('caps a system font scale of 2.0 at 1.2', () => {
    render(<Text>Chữ</Text>);
    expect(screen.getByText('Chữ').props.maxFontSizeMultiplier).toBe(1.2);
    // 16 × min(2.0, 1.2) = 19.2, while 1.1 lies under the cap and gives 16 × 1.1 = 17.6.
    expect(scaledFontSize(16, 2.0)).toBeCloseTo(19.2);
    expect(scaledFontSize(16, 1.1)).toBeCloseTo(17.6);
  });

  it('gives the default colour only to texts without a style of their own', () => {
    render(
      <>
        <Text>mặc định</Text>
        <Text style={{ fontSize: 20 }}>riêng</Text>
      </>,
    );
    expect(screen.getByText('mặc định')).toHaveStyle({ color: '#191919' });
    // Exact equality shows that no default colour was merged in.
    expect(screen.getByText('riêng').props.style).toEqual({ fontSize: 20 });
  });

  it('gives inputs the text and placeholder colours', () => {
    render(<TextInput testID="in" />);
    const input = screen.getByTestId('in');
    expect(input).toHaveStyle({ color: '#191919' });
    expect(input.props.placeholderTextColor).toBe('#9E9E9E');
  });

  it('shows the placeholder picture when no picture is given, with "cover"', () => {
    render(<Image testID="img" />);
    const img = screen.getByTestId('img');
    expect(img.props.source).toBeTruthy();
    expect(img.props.resizeMode).toBe('cover');
  });
});

describe('settings', () => {
  // The first base ends in a slash, which must be dropped before '/data/' is added, or the asset
  // address would hold two in a row.
  const values: Record<string, string> = {
    VELKA_CONTENT_BASE_URL: 'https://content.test/',
    VELKA_CONTENT_ALT_BASE_URL: 'http://content.test:81',
  };
  it('derives AssetLinkUrl from the first content base, with no doubled slash', () => {
    const s = createAppSettings((n) => values[n] ?? '');
    expect(s.WebviewUrl).toBe('https://content.test');
    expect(s.AssetLinkUrl).toBe(s.WebviewUrl + '/data/');
    expect(s.API_URL).toBe(s.WebviewUrl);
  });

  it('starts logged out', () => {
    const s = createAppSettings(() => '');
    expect(s.accessToken).toBe('');
    // Looks for the key itself, so a user set to undefined would fail too.
    expect('user' in s).toBe(false);
  });

  it('appending alpha to the six-digit colours gives valid colours', () => {
    // Six digits plus two make the eight matched here; a three-digit colour would end up with five
    // and fail.
    expect(AppColors.MainColor + 'CC').toMatch(/^#[0-9a-fA-F]{8}$/);
    expect(AppColors.WhiteGreen + '99').toMatch(/^#[0-9a-fA-F]{8}$/);
  });
});
