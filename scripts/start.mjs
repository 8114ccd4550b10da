// `npm start`: install what is missing, build the web app, run the whole product in one process.
// Stopping this script (SIGTERM, SIGINT or SIGHUP to its id) stops what it started.
// `npm start -- --serve-only` skips the install and build steps and serves the existing build.
import {
  ensurePackages,
  finishWebBuild,
  step,
  supervise,
  WEB_BUILD,
  WEB_BUILD_ENV,
  WEB_BUILD_STEP,
} from './lib.mjs';

if (!process.argv.includes('--serve-only')) {
  ensurePackages();
  step(...WEB_BUILD_STEP);
  const built = await supervise(...WEB_BUILD, { env: { ...process.env, ...WEB_BUILD_ENV } });
  if (built !== 0) {
    console.error(`\n✖ the web build failed (exit ${built})`);
    process.exit(built);
  }
  await finishWebBuild();
}
step(
  'Starting the Vesk server (web app, data, cloud documents, map styles)',
  '— seeds a new database on its first start; runs until stopped (Ctrl-C)',
);
process.exitCode = await supervise('node', ['--import', 'tsx', 'server/src/main.ts']);
