// `npm run server`: the data server alone (for the phone app and the Expo dev server), with the
// install, the checks and the stop of `npm start`: stopping this script by its id, or npm's,
// stops the server.
import { checkSettings, ensurePackages, startServer } from './lib.mjs';

ensurePackages();
checkSettings({ app: false });
process.exitCode = await startServer(
  'data, cloud documents, map styles, and the web app built before',
);
