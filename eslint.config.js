// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    ignores: ['src/shared/ui/**', 'src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Image', 'ImageBackground', 'Alert'],
              message: 'Use the wrappers in src/shared/ui (display defaults) and src/platform/alert.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
