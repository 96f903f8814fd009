// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const UI_PRIMITIVES = ['src/shared/ui/Text.tsx', 'src/shared/ui/TextInput.tsx', 'src/shared/ui/Image.tsx', 'src/shared/ui/ImageBackground.tsx'];

const DISPLAY_WRAPPERS = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Image', 'ImageBackground', 'Alert'],
  message: 'Use the wrappers in src/shared/ui (display defaults) and src/platform/alert.',
  allowTypeImports: true,
};

// The import direction and cycles are checked by dependency-cruiser (.dependency-cruiser.cjs); this one needs the
// specifier as written, which that tool does not see: `…/platform/kv` resolves per platform, `…/index.web` does not.
const CONCRETE_PLATFORM = {
  group: ['**/platform/*/index.web', '**/platform/*/index.native', '**/platform/*/index.web.*', '**/platform/*/index.native.*'],
  message: 'import-platform-contracts: import the contract folder (…/platform/<name>), never a concrete index.web / index.native.',
};

// The index of the icon package brings every icon set's glyph map into the start (a few hundred kilobytes of
// script); each set is imported by its own path instead.
const ICON_INDEX = {
  name: '@expo/vector-icons',
  message: "Import the icon set by its own path (e.g. import Feather from '@expo/vector-icons/Feather').",
  allowTypeImports: true,
};

// The gesture and animation libraries are reached through the one lazily fetched module src/shared/ui/motionKit.ts
// (useMotionKit / loadMotionKit in src/shared/ui/motion.ts): imported anywhere else, the web build puts them in the
// shared chunk that every start loads.
const MOTION_LIBRARIES = ['react-native-reanimated', 'react-native-gesture-handler', 'react-native-worklets', 'react-native-zoom-toolkit', 'react-native-reanimated-carousel'].map(
  (name) => ({ name, message: 'Reach the gesture and animation libraries through src/shared/ui/motion (useMotionKit).', allowTypeImports: true }),
);
const MOTION_KIT = ['src/shared/ui/motionKit.ts', 'src/shared/ui/ImageViewerModal.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e-output/*', 'bench-output/*', 'test-output/*', 'node_modules/*', '.expo/*', '**/*.json'],
  },
  {
    // The compiler-oriented hook rules reject React Native's documented Animated.Value-in-a-ref pattern and
    // Reanimated's shared values, which are mutated by design. The classic hook rules stay on.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Every screen uses the app's own Text/TextInput/Image wrappers, which carry the display defaults.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...UI_PRIMITIVES, ...MOTION_KIT, 'src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [DISPLAY_WRAPPERS, ICON_INDEX, ...MOTION_LIBRARIES], patterns: [CONCRETE_PLATFORM] }],
    },
  },
  {
    // The motion kit is where the gesture and animation libraries are imported.
    files: MOTION_KIT,
    rules: {
      'no-restricted-imports': ['error', { paths: [DISPLAY_WRAPPERS, ICON_INDEX], patterns: [CONCRETE_PLATFORM] }],
    },
  },
  {
    // The UI primitives themselves wrap react-native's; the platform rule holds for them too.
    files: UI_PRIMITIVES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [CONCRETE_PLATFORM] }],
    },
  },
]);
