/** Starts the Vesk server with the settings of the environment and prints where it listens. */
import { startServer } from './app';
import { ConfigError, DEFAULT_CONFIG, readConfig, type ServerConfig } from './config';

/** The demo accounts, with the setting that holds each password. */
const ACCOUNTS: [string, string, keyof ServerConfig & `${string}Password`, string][] = [
  ['staff', 'demo     ', 'demoPassword', 'DEMO_PASSWORD'],
  ['staff', 'vận.hành ', 'operatorPassword', 'OPERATOR_PASSWORD'],
  ['guest', 'guest    ', 'guestPassword', 'GUEST_PASSWORD'],
];

async function main() {
  const config = readConfig(process.env);
  const server = await startServer(config);
  // Other processes read the address from this first line.
  console.log(`Vesk server listening on ${server.url}`);
  console.log('Demo accounts (user name / password):');
  for (const [role, name, key, variable] of ACCOUNTS) {
    // A password of one's own is never printed; the documented default is no secret.
    const password =
      config[key] === DEFAULT_CONFIG[key] ? config[key] : `(the one set in ${variable})`;
    console.log(`  ${role}  ${name} / ${password}`);
  }
  const stop = () => {
    // Whatever still holds the stop up (a push service that does not answer) ends with it.
    setTimeout(() => process.exit(1), config.drainSeconds * 1000).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // One line that says what to change; the stack only for faults of the server itself.
  if (error instanceof ConfigError) console.error(`Vesk server cannot start: ${error.message}`);
  else console.error('Vesk server cannot start:', error);
  process.exit(1);
});
