import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-video', () => require('./mocks/expo-video'));
// Icon fonts load asynchronously and update state after a test ends (and a cold first load can outlast the
// test's time limit); tests only need to see which icon is drawn.
jest.mock('@expo/vector-icons', () => require('./mocks/icons'));
// The app imports each icon set by its own path (the package's index pulls in every set's glyph map).
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: require('./mocks/icons').Feather }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: require('./mocks/icons').Ionicons }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: require('./mocks/icons').MaterialCommunityIcons }));
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: require('./mocks/icons').MaterialIcons }));
// The zoomable image viewer runs on Reanimated worklets, which have no native part under Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The web view is a native module: under Jest a plain view stands in for it.
jest.mock('react-native-webview', () => require('./mocks/react-native-webview'));
