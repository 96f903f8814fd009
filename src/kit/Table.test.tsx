import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { SwipeableRow } from './SwipeableRow';
import { Table } from './Table';

describe('Table', () => {
  it('rows with more or fewer cells than columns share their width equally all the same', () => {
    render(<Table columns={['Name', 'Age', 'City']} data={[['John', 28, 'Hanoi', '123'], ['Anna']]} />);
    const [long, short] = screen.getAllByTestId('table-row');
    expect(within(long).getAllByText(/./)).toHaveLength(4);
    expect(within(short).getAllByText(/./)).toHaveLength(1);
    for (const cell of [...within(long).getAllByText(/./), within(short).getByText('Anna')]) {
      expect(StyleSheet.flatten(cell.props.style).flex).toBe(1);
    }
    expect(within(long).getByText('28')).toBeTruthy();
  });

  it('without inputs draws an empty bordered box', () => {
    render(<Table />);
    const box = screen.getByTestId('table');
    expect(StyleSheet.flatten(box.props.style).borderWidth).toBe(1);
    expect(screen.queryAllByTestId('table-row')).toHaveLength(0);
  });
});

describe('SwipeableRow', () => {
  it('a single child takes the card style beneath its own', () => {
    render(
      <SwipeableRow contentStyle={{ padding: 4 }}>
        <Text testID="only" style={{ backgroundColor: 'red' }} />
      </SwipeableRow>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('only').props.style)).toMatchObject({
      backgroundColor: 'red',
      padding: 4,
    });
    expect(screen.queryByTestId('swipeable-row-card')).toBeNull();
  });

  it('several children are wrapped in one card', () => {
    render(
      <SwipeableRow>
        <Text>a</Text>
        <Text>b</Text>
      </SwipeableRow>,
    );
    const card = screen.getByTestId('swipeable-row-card');
    expect(within(card).getByText('a')).toBeTruthy();
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe('#fff');
  });
});
