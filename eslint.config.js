// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The package's index brings the glyph map of every icon set into the bundle.
const vectorIconsIndex = {
  name: '@expo/vector-icons',
  message:
    "Import the one icon set you use, e.g. import AntDesign from '@expo/vector-icons/AntDesign'.",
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
    rules: { 'no-restricted-imports': ['error', { paths: [vectorIconsIndex] }] },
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
        },
      ],
    },
  },
]);
