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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslib };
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
