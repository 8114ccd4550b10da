// Metro configuration: Expo's defaults with two resolution fixes.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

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
