// Copies the map library's worker beside an exported web app (`npm run build:web`).
import { join } from 'node:path';

import { copyMapWorker, root } from './lib.mjs';

copyMapWorker(join(root, process.argv[2] ?? 'dist'));
