/*
 * Draws column titles and rows of cells as a bordered grid of text, without state. Titles and data
 * are laid out separately, so nothing ties a row's length to the number of columns.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../shared/ui/Text';

export interface TableProps {
  columns?: readonly string[];
  /**
   * Numbers are shown through String without locale formatting: 0.5 stays "0.5".
   */
  data?: readonly (readonly (string | number)[])[];
}

/** Every cell of a row takes an equal share of it, also when a row holds more or fewer cells than columns. */
export function Table({ columns = [], data = [] }: TableProps) {
  // Keys are positions, so equal rows are allowed and a reorder rewrites texts in place.
  return (
    <View style={styles.box} testID="table">
      {columns.length > 0 ? (
        <View style={[styles.row, styles.header]}>
          {columns.map((c, i) => (
            <Text key={i} style={[styles.cell, styles.headerCell]}>
              {c}
            </Text>
          ))}
        </View>
      ) : null}
      {data.map((row, r) => (
        <View key={r} style={styles.row} testID="table-row">
          {row.map((cell, i) => (
            <Text key={i} style={styles.cell}>
              {String(cell)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * With flex 1, four cells get a quarter each under three titles of a third, so such a row does not
 * line up with the header.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#ddd', borderRadius: 8, overflow: 'hidden', minHeight: 2 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  header: { backgroundColor: '#f2f2f2' },
  cell: {
    flex: 1,
    textAlign: 'center',
    padding: 10,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: '#ddd',
    color: '#333',
  },
  headerCell: { fontWeight: 'bold' },
});
