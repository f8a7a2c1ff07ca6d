/** Unit and contract tests: the app under the Expo preset, the demo server under plain Node. */
const appModuleNames = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
  // The shared test harness, the same from every folder.
  '^@test/(.*)$': '<rootDir>/test/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      resolver: 'react-native-reanimated/jest/resolver',
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/env.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: {
        ...appModuleNames,
        // Under Jest the client speaks real HTTP through Node, to servers on loopback.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@tanstack/.*|@shopify/flash-list|fast-check|pure-rand))',
      ],
    },
    {
      // The native Android project as generated from the app's config.
      displayName: 'build',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/build'],
      testMatch: ['**/*.test.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      // fast-check ships as ES modules only; the outbox's model test drives the server with it.
      transformIgnorePatterns: ['node_modules/(?!(fast-check|pure-rand|expo/virtual))'],
      // The model test presses the app's own table of writes.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      globals: { __DEV__: false },
    },
  ],
};
