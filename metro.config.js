// Metro configuration: Expo's defaults with two resolution fixes, and a transform cache that
// knows the app's settings.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The app's settings (EXPO_PUBLIC_*) are written into the transformed files, but Metro's cache
// key leaves the environment out: a build after a change of a setting would reuse the files
// transformed with the old value. The settings' values are part of the key instead, so that a
// build with other settings transforms anew, and one with the same settings again reuses them.
const appSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(appSettings.join('\n')).digest('hex').slice(0, 16),
].join(':');

// Metro picks tslib's CommonJS file, which breaks once bundled (echarts and zrender import its
// helpers by name): use its ES module build everywhere.
const tslib = path.join(__dirname, 'node_modules/tslib/tslib.es6.mjs');

// The charts import echarts' parts from their own files (`echarts/lib/chart/line/install`),
// which keeps the rest of echarts out of the bundle. echarts' package.json `exports` does not
// list those files, so Metro warned "The package …/echarts contains an invalid package.json
// configuration" for each such import, then fell back to the very file asked for: harmless.
// Resolve those paths to their files here, so that a warning of the build is one that matters.
const echartsLib = path.join(__dirname, 'node_modules/echarts/lib');
const ECHARTS_PART = /^echarts\/lib\/([\w/.-]+?)(?:\.js)?$/;

// Two libraries ask the web build for React Native as a whole, and so ran every module of
// react-native-web (lists, animations, touchables, about 200 modules) when the app started:
// react-native-popup-menu's prebuilt file (`require('react-native')`, built for development),
// whose own sources name what they use, and the stack navigator's look-up of InteractionManager,
// which gets that one export.
const popupMenuSource = path.join(__dirname, 'node_modules/react-native-popup-menu/src/index.js');
const stackInteractionManager = path.join(__dirname, 'metro/stackInteractionManager.js');
const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);

const REACT_NATIVE_NAMES = ['react-native', 'react-native-web', 'react-native-web/dist/index'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslib };
  if (platform === 'web' && moduleName === 'react-native-popup-menu') {
    return { type: 'sourceFile', filePath: popupMenuSource };
  }
  if (
    platform === 'web' &&
    // Expo's web alias has already turned the name into react-native-web's index.
    REACT_NATIVE_NAMES.includes(moduleName) &&
    context.originModulePath.endsWith(STACK_INTERACTION_MANAGER)
  ) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  const part = ECHARTS_PART.exec(moduleName);
  if (part) {
    const filePath = path.join(echartsLib, `${part[1]}.js`);
    if (filePath.startsWith(echartsLib + path.sep) && fs.existsSync(filePath)) {
      return { type: 'sourceFile', filePath };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
