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
    ignores: [...UI_PRIMITIVES, 'src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [DISPLAY_WRAPPERS], patterns: [CONCRETE_PLATFORM] }],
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
