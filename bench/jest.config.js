/**
 * Render benchmarks (Reassure), kept out of `npm test`: run them with `npm run bench`.
 * They run in the app's own Jest set-up, so what they measure is what the tests render.
 */
const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.perf-test.tsx'],
  // FlashList measures its cells natively; its Jest set-up gives it a phone-sized window.
  setupFiles: [...app.setupFiles, '@shopify/flash-list/jestSetup.js'],
  // FlashList ships untranspiled modules: let Babel through to it as well.
  transformIgnorePatterns: app.transformIgnorePatterns.map((pattern) =>
    pattern.replace(/\)\)$/, '|@shopify/flash-list))'),
  ),
  // One figure at a time: parallel workers would slow each other down.
  maxWorkers: 1,
  testTimeout: 300_000,
};
