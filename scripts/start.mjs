// `npm start`: install what is missing, check the settings and the port, build the web app, run
// the whole product in one process. Stopping this script (SIGTERM, SIGINT or SIGHUP to its id)
// stops what it started.
// `npm start -- --serve-only` skips the build and serves the web app built before.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, checkSettings, ensurePackages, root, startServer } from './lib.mjs';

const serveOnly = process.argv.includes('--serve-only');
ensurePackages();
checkSettings({ app: !serveOnly });
if (!serveOnly) {
  await buildWeb();
} else if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('✖ No web app is built in dist/ yet: run `npm start` once without --serve-only.');
  process.exit(1);
}
process.exitCode = await startServer('web app, data, cloud documents, map styles');
