/*
 * Renders Table and SwipeableRow with the testing library and checks the texts and flattened
 * styles that come out. Rows and cards are found by the test ids the components set.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { SwipeableRow } from './SwipeableRow';
import { Table } from './Table';

describe('Table', () => {
  // The pattern needs at least one character, so an empty cell would be left out. Table passes
  // each cell through String, which is why 3 is expected as '3'.
  const cellTexts = (row: ReturnType<typeof screen.getByTestId>) => within(row).getAllByText(/./).map((c) => c.props.children);
  // Header cells carry an array of styles, so the style is flattened before flex is read.
  const share = (cell: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(cell.props.style).flex;

  it('shows the column titles and every cell of every row in order, numbers as written', () => {
    render(<Table columns={['Tên', 'Tuổi', 'Tỉnh']} data={[['An', 3, 'Hà Nội'], ['Bình', 0.5, 'Huế']]} />);
    expect(screen.getByText('Tên')).toBeTruthy();
    expect(screen.getByText('Tỉnh')).toBeTruthy();
    const rows = screen.getAllByTestId('table-row');
    expect(rows.map(cellTexts)).toEqual([
      ['An', '3', 'Hà Nội'],
      ['Bình', '0.5', 'Huế'],
    ]);
  });

  it('a row with more or fewer cells than columns keeps all its cells, each with the same share of the row', () => {
    render(<Table columns={['Name', 'Age', 'City']} data={[['John', 28, 'Hanoi', '123'], ['Anna']]} />);
    const [long, short] = screen.getAllByTestId('table-row');
    expect(cellTexts(long)).toEqual(['John', '28', 'Hanoi', '123']);
    expect(cellTexts(short)).toEqual(['Anna']);
    const shares = [...within(long).getAllByText(/./), within(short).getByText('Anna'), screen.getByText('Age')].map(share);
    // Without this check, six undefined values would also shrink to a set of one.
    expect(shares[0]).toBeGreaterThan(0);
    expect(new Set(shares).size).toBe(1);
  });

  it('without inputs draws its box with no title row and no rows', () => {
    render(<Table />);
    expect(screen.getByTestId('table')).toBeTruthy();
    expect(screen.queryAllByTestId('table-row')).toHaveLength(0);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });
});

describe('SwipeableRow', () => {
  it('a single child takes the card style beneath its own', () => {
    render(
      <SwipeableRow contentStyle={{ padding: 4 }}>
        <Text testID="only" style={{ backgroundColor: 'red' }} />
      </SwipeableRow>,
    );
    // The child's own style comes last in the merged array, so red beats the card's white, while
    // the padding from contentStyle survives because the child sets none.
    expect(StyleSheet.flatten(screen.getByTestId('only').props.style)).toMatchObject({
      backgroundColor: 'red',
      padding: 4,
    });
    // Only the wrapping branch sets this id, so its absence shows that the child was cloned.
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
