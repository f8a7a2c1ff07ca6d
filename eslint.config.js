// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The package's index brings the glyph map of every icon set into the bundle.
const vectorIconsIndex = {
  name: '@expo/vector-icons',
  message:
    "Import the app's own glyphs of a set, e.g. import { AntDesign } from '@/components/icons/AntDesign'.",
};

// A set's own module brings its whole glyph map; src/components/icons/ names only the glyphs in use.
const vectorIconSets = {
  group: [
    '@expo/vector-icons/*',
    '!@expo/vector-icons/createIconSet',
    '!@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/*',
  ],
  message:
    "Import the app's own glyphs of the set from '@/components/icons/<Set>' (add the glyph there), not the set's whole glyph map.",
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'node_modules/*'],
  },
  {
    // The app prints nothing: a stray log could carry a token or a customer's number.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [vectorIconsIndex], patterns: [vectorIconSets] }],
    },
  },
  {
    // Screens are built from the app's own controls, never the platform's raw ones.
    files: ['src/screens/**/*.tsx', 'src/navigation/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            vectorIconsIndex,
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'Use the controls from src/components instead.',
            },
          ],
          patterns: [vectorIconSets],
        },
      ],
    },
  },
]);
