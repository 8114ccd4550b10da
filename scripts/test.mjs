// `npm test`: install what is missing, then every check and every test, browser journeys included.
import { buildPhones, buildWeb, ensureChromium, ensurePackages, run, step } from './lib.mjs';

ensurePackages();
/**
 * Comes before the slow checks because a machine without a usable browser ends the script here,
 * rather than after minutes of tests.
 */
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
step('Server tests', '— real HTTP against the server on a loopback port');
run('npm', ['run', '--silent', 'test:server']);
// Has to finish before the journeys, which drive the files it leaves in dist/.
await buildWeb();
buildPhones();
step(
  'Browser journeys (Playwright, headless Chromium)',
  '— the web build against the real server, a few minutes',
);
// This env replaces the child's whole environment, so process.env is spread in first to keep PATH
// and the rest.
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
console.log('\n✔ All checks and tests passed.');
