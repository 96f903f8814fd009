/*
 * Wraps React Native's FlatList with pull-to-refresh, loading at the end of the list and a footer
 * spinner. It keeps no state: the caller owns the rows and both busy flags, and new props drive
 * the next render.
 */
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

/**
 * The id becomes the row key through String, so 1 and "1" would collide in one list.
 */
export interface ReusableFlatListProps<T extends { id: string | number }> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  /**
   * Without it no RefreshControl is attached, and `refreshing` has no effect.
   */
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * Fires once less than 0.8 of the visible height remains below, e.g. 640 of 800; `loadingMore`
   * does not hold it back.
   */
  loadMoreData?: () => void;
  loadingMore?: boolean;
  ListEmptyComponent?: React.ComponentType | React.ReactElement | null;
  /** Inside another scrolling page the list draws all its rows and leaves the scrolling to the page. */
  scrollEnabled?: boolean;
}

export function ReusableFlatList<T extends { id: string | number }>({
  data,
  renderItem,
  onRefresh,
  refreshing = false,
  loadMoreData,
  loadingMore = false,
  ListEmptyComponent,
  scrollEnabled,
}: ReusableFlatListProps<T>) {
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={(item) => String(item.id)}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
      onEndReached={loadMoreData}
      onEndReachedThreshold={0.8}
      scrollEnabled={scrollEnabled}
      ListEmptyComponent={ListEmptyComponent}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.footer}>
            <ActivityIndicator accessibilityLabel="Đang tải" size="large" />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({ footer: { paddingVertical: 16 } });
