/** Starts the Vesk server with the settings of the environment and prints where it listens. */
import { startServer } from './app';
import { ConfigError, readConfig } from './config';

async function main() {
  const config = readConfig(process.env);
  const server = await startServer(config);
  // Other processes read the address from this first line.
  console.log(`Vesk server listening on ${server.url}`);
  console.log('Demo accounts (user name / password):');
  console.log(`  staff  demo      / ${config.demoPassword}`);
  console.log(`  staff  vận.hành  / ${config.operatorPassword}`);
  console.log(`  guest  guest     / ${config.guestPassword}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
