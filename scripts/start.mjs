// `npm start`: install what is missing, build the web app, run the whole product in one process.
import { buildWeb, ensurePackages, run, step } from './lib.mjs';

ensurePackages();
buildWeb();
step('Starting the Vesk server (web app, data, cloud documents, map styles)');
run('node', ['--import', 'tsx', 'server/src/main.ts']);
