// `npm run build:web`: exports the web app, finishes it (the map's worker beside it, every file
// precompressed) and puts it in the place of dist/ once it is whole. It is the build the browser
// journeys and benchmarks run on, with the hooks they read; `npm start` builds the product's own.
import { buildWeb } from './lib.mjs';

await buildWeb(undefined, { measuring: true });
