// `npm run build:web`: exports the web app, finishes it (the map's worker beside it, every file
// precompressed) and puts it in the place of dist/ once it is whole.
import { buildWeb } from './lib.mjs';

await buildWeb();
