/*
 * Renders the button in its variants and states, then checks the flattened box style, the title
 * colour, what accessibility reports and whether a tap reaches `onPress`. Inactive cases are
 * checked by pressing as well as by the announced state, since the two are set by separate props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Button } from './Button';

/**
 * Style arrives as a nested array; flattening gives the values that win after later entries
 * override earlier ones.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('Button', () => {
  // The last two rows cover the fallback: an unknown name and no name at all both draw as primary.
  it.each([
    ['primary', '#006DE4', '#fff'],
    ['secondary', '#E5E5EA', '#333'],
    ['outline', 'transparent', '#006DE4'],
    ['danger', '#DF342A', '#fff'],
    ['bogus', '#006DE4', '#fff'],
    [undefined, '#006DE4', '#fff'],
  ])('variant %s draws a %s box with a %s title', (variant, background, text) => {
    render(<Button title="Gửi" variant={variant} />);
    expect(boxStyle().backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Gửi').props.style).color).toBe(text);
  });

  it('outline has the blue 1.5-point border', () => {
    render(<Button title="Gửi" variant="outline" />);
    expect(boxStyle()).toMatchObject({ borderWidth: 1.5, borderColor: '#006DE4' });
  });

  it('loading shows the indicator instead of the title, keeps full opacity and ignores taps', () => {
    const onPress = jest.fn();
    render(<Button title="Gửi" loading onPress={onPress} icon={<></>} />);
    // The spinner is hidden from accessibility, so a plain query would not find it.
    expect(screen.getByTestId('button-loading', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Gửi')).toBeNull();
    // still named while its title is hidden, and busy
    expect(screen.getByRole('button', { name: 'Gửi', busy: true })).toBeTruthy();
    // Only `disabled` dims the box. Loading blocks taps too but sets no opacity, which then counts
    // as 1.
    expect(boxStyle().opacity ?? 1).toBe(1);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('disabled is announced as disabled, keeps its name and ignores taps', () => {
    const onPress = jest.fn();
    render(<Button title="Gửi" disabled onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Gửi', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a tap runs onPress; the caller style wins over the built-in colours and spacing', () => {
    const onPress = jest.fn();
    render(<Button title="Gửi" onPress={onPress} style={{ backgroundColor: 'green', paddingVertical: 2 }} />);
    fireEvent.press(screen.getByText('Gửi'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The caller gave just the vertical padding, so the built-in horizontal 20 must survive the
    // merge.
    expect(boxStyle()).toMatchObject({ backgroundColor: 'green', paddingVertical: 2, paddingHorizontal: 20 });
  });
});
