// `npm test`: install what is missing, then every check and every test, browser journeys included.
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  buildPhones,
  buildWeb,
  ensureChromium,
  ensurePackages,
  run,
  step,
  stepTimes,
} from './lib.mjs';

const started = Date.now();
ensurePackages();
const chromium = ensureChromium();

step('Type-check', '— TypeScript over the app, the server and the journeys');
run('npm', ['run', '--silent', 'typecheck']);
step('Lint and formatting', '— ESLint and Prettier over every file');
run('npm', ['run', '--silent', 'lint']);
step(
  'Unit and component tests',
  "— jest-expo; the first run compiles every file into jest's cache and takes a few minutes",
);
run('npx', ['jest', '--ci']);
step(
  'Server tests',
  '— real HTTP against the server on a loopback port; then no folder of theirs may be left',
);
serverTests();
await buildWeb(undefined, { measuring: true });
buildPhones();
step(
  'Browser journeys (Playwright, headless Chromium)',
  '— the web build against the real server, spread over the cores, a few minutes',
);
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
console.log(`\n✔ All checks and tests passed.\n${stepTimes(started)}`);

/**
 * The server tests, with a temporary folder of their own: whatever they leave there (a test's
 * database, a served folder) fails the step by name, and the folder goes in any case. The web
 * builds of the start tests keep the machine's temporary folder, where Metro keeps its cache.
 */
function serverTests() {
  const machineTmp = tmpdir();
  const own = mkdtempSync(join(machineTmp, 'vesk-server-tests-'));
  // Other users may pass through it to folders made for them (a PostgreSQL server's own user).
  chmodSync(own, 0o755);
  // Also when a test fails and `run` ends this script.
  process.once('exit', () => rmSync(own, { recursive: true, force: true }));
  run('npm', ['run', '--silent', 'test:server'], {
    env: { ...process.env, TMPDIR: own, VESK_BUILD_TMPDIR: machineTmp },
  });
  // tsx keeps its compile cache there too.
  const left = readdirSync(own).filter((name) => !name.startsWith('tsx-'));
  if (left.length > 0) {
    console.error(`\n✖ the server tests left in the temporary folder: ${left.join(', ')}`);
    process.exit(1);
  }
}
