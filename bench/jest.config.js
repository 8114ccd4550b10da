/** Benchmarks, in the same environment as the app's tests: `npm run bench`. */
const app = require('../jest.config.js');

module.exports = {
  ...app,
  // Relative to this file: the app's root, so its setup files and transforms apply as they are.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // The benchmark harness ships as an ES module.
  transformIgnorePatterns: app.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', '(?!(tinybench|'),
  ),
  testTimeout: 10 * 60 * 1000,
};
