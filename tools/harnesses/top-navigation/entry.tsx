/*
 * Mounts two navigation bars on a bare page and records their search callbacks in a global object.
 * A browser test can act on a bar, found by its test ID, and then read what was called.
 */
import React from 'react';
import { AppRegistry, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TopNavigation } from '../../../src/shared/ui/TopNavigation';

declare global {
  // Has to be `var`: a `let` or `const` declaration would not give globalThis a typed property.
  var velkaHeader: { searched: string[]; cleared: number };
}
globalThis.velkaHeader = { searched: [], cleared: 0 };
/**
 * The same object as the global, so a test should change its fields, not replace it.
 */
const calls = globalThis.velkaHeader;

// Two bars: one with the search alone, one crowded with a back button and every right-hand button.
function Bars() {
  return (
    <SafeAreaProvider>
      <View style={{ gap: 20 }}>
        <View testID="bar-plain">
          <TopNavigation
            title="Danh sách"
            showSearch
            onSearch={(t) => calls.searched.push(t)}
            onClearSearch={() => (calls.cleared += 1)}
          />
        </View>
        <View testID="bar-crowded">
          <TopNavigation
            title="Có nút quay lại"
            navigation={{ goBack: () => undefined }}
            showSearch
            showReload
            showFilter
            onClearSearch={() => (calls.cleared += 1)}
          />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('header', () => Bars);
AppRegistry.runApplication('header', { rootTag: document.getElementById('root') });
