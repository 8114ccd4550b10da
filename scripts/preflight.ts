/**
 * What `npm start` and `npm run server` check before they build or start anything: the server's
 * settings, with `--app` the app's settings too, and that the server's port is free. A problem
 * ends the check with one line that names the setting to change (exit 1), as the server would
 * say it a minute later, after the build.
 */
import { createServer } from 'node:net';

import { listenProblem } from '../server/src/http/listen';
import { ConfigError, readConfig, type ServerConfig } from '../server/src/config';

/** Listens on the server's address and port for a moment; the error the server would meet. */
function portProblem(config: ServerConfig): Promise<unknown> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(listenProblem(config, error)));
    probe.listen({ host: config.host, port: config.port, exclusive: true }, () => {
      probe.close(() => resolve(null));
    });
  });
}

async function main() {
  let config: ServerConfig;
  try {
    config = readConfig(process.env);
  } catch (error) {
    return fail('Vesk server cannot start', error);
  }
  if (process.argv.includes('--app')) {
    try {
      // The app's settings are read and checked as the app reads them when it loads.
      await import('../src/config');
    } catch (error) {
      return fail('Vesk app cannot be built', error);
    }
  }
  // Port 0 takes any free port: nothing to check.
  if (config.port !== 0) {
    const problem = await portProblem(config);
    if (problem) return fail('Vesk server cannot start', problem);
  }
}

function fail(what: string, error: unknown) {
  const known = error instanceof ConfigError || (error as Error | null)?.name === 'SettingError';
  console.error(`✖ ${what}: ${known ? (error as Error).message : String(error)}`);
  process.exitCode = 1;
}

void main();
