/**
 * Unit and component tests of the app (jest-expo + React Native Testing Library), run once for
 * each phone platform: every test file runs on iOS and on Android. A test that holds for one
 * platform only is named `name.test.ios.tsx` or `name.test.android.tsx` and runs there alone.
 */
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-redux',
  'redux',
  'redux-saga',
  '@redux-saga/.*',
  'reselect',
  'immer',
  'gifted-charts-core',
  'react-native-gifted-charts',
  'reanimated-color-picker',
  'react-native-popup-menu',
  'firebase',
  '@firebase/.*',
  'echarts',
  'zrender',
  '@wuba/react-native-echarts',
];

const folders = ['src', 'contract', 'bench'];

/** The settings of one platform's project over jest-expo's preset of that platform. */
function platformProject(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  return {
    preset: `jest-expo/${platform}`,
    // Some ESM-only files of dependencies end in .mjs: compile them like the other sources.
    transform: { '\\.mjs$': preset.transform['\\.[jt]sx?$'], ...preset.transform },
    setupFiles: ['<rootDir>/jest.setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
    testMatch: folders.flatMap((folder) =>
      ['', '.native', `.${platform}`].map(
        (suffix) => `<rootDir>/${folder}/**/*.test${suffix}.ts?(x)`,
      ),
    ),
    transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    clearMocks: true,
  };
}

module.exports = {
  projects: ['ios', 'android'].map(platformProject),
  globalSetup: '<rootDir>/jest.timezone.js',
  // On a cold cache a test's first render compiles the modules it reaches (React Native loads
  // its components on first use), inside that test's time limit: on a busy machine that alone
  // took longer than jest's 5 s default, for tests that take 200 ms once compiled.
  testTimeout: 30_000,
  // Every worker compiles the same modules on a cold cache; half the cores leave room for the
  // rest of the machine instead of making every worker slower. A worker grows to about a
  // gigabyte, so a machine short of memory gets fewer of them rather than a killed one.
  maxWorkers: workerCount(),
};

function workerCount() {
  const os = require('node:os');
  const byCores = Math.max(1, Math.floor(os.availableParallelism() / 2));
  const byMemory = Math.max(1, Math.floor(os.freemem() / 1.5e9));
  return Math.min(byCores, byMemory);
}
