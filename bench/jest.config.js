/** Benchmarks, in the same environment as the app's tests on iOS: `npm run bench:app`. */
const { projects, ...app } = require('../jest.config.js');

const ios = projects.find((project) => project.preset === 'jest-expo/ios');

module.exports = {
  ...app,
  ...ios,
  // Relative to this file: the app's root, so its setup files and transforms apply as they are.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // The browser benchmarks run under Playwright (`npm run bench:web`).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/web/'],
  // The benchmark harness ships as an ES module.
  transformIgnorePatterns: ios.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', '(?!(tinybench|'),
  ),
  testTimeout: 10 * 60 * 1000,
};
