// `npm test`: install what is missing, then every check and every test, browser journeys included.
import { buildPhones, buildWeb, ensureChromium, ensurePackages, run, step } from './lib.mjs';

ensurePackages();
const chromium = ensureChromium();

step('Type-check');
run('npm', ['run', '--silent', 'typecheck']);
step('Lint and formatting');
run('npm', ['run', '--silent', 'lint']);
step('Unit and component tests');
run('npx', ['jest', '--ci']);
step('Server tests');
run('npm', ['run', '--silent', 'test:server']);
await buildWeb();
buildPhones();
step('Browser journeys (Playwright, headless Chromium)');
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
console.log('\n✔ All checks and tests passed.');
