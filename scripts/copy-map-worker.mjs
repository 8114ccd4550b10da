// Copies the map library's worker beside the exported web app, where the web map loads it from.
import { copyFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const dist = join(root, process.argv[2] ?? 'dist');
if (!existsSync(dist)) {
  console.error(`✖ ${dist} does not exist: export the web app first`);
  process.exit(1);
}
const worker = require.resolve('maplibre-gl/dist/maplibre-gl-worker.mjs');
copyFileSync(worker, join(dist, 'maplibre-gl-worker.mjs'));
