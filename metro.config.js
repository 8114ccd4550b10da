// Metro configuration: Expo's defaults with one resolution fix for the web bundle.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Metro picks tslib's CommonJS file, which breaks once bundled (echarts and zrender import its
// helpers by name): use its ES module build everywhere.
const tslib = path.join(__dirname, 'node_modules/tslib/tslib.es6.mjs');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslib };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
