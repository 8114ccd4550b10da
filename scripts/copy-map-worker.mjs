// Copies the map library's worker beside an exported web app (`npm run build:web`).
import { resolve } from 'node:path';

import { copyMapWorker, root } from './lib.mjs';

copyMapWorker(resolve(root, process.argv[2] ?? 'dist'));
