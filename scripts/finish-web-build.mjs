// Finishes an exported web app (`npm run build:web`): the map's worker beside it, every file
// precompressed (brotli 11, gzip 9) for the server to send as it is.
import { resolve } from 'node:path';

import { finishWebBuild, root } from './lib.mjs';

await finishWebBuild(resolve(root, process.argv[2] ?? 'dist'));
