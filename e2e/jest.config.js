/** Browser journeys: the web build in headless Chromium against the demo server. */
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60_000,
  // The fault journeys take each write's request from the app's own table of writes.
  transformIgnorePatterns: ['node_modules/(?!(expo/virtual))'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globals: { __DEV__: false },
};
