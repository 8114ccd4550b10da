// `npm run tour`: builds the web app and takes the README's pictures into docs/screenshots.
// The tour journey of `npm test` leaves its pictures in the ignored e2e/output/tour instead.
import { join } from 'node:path';

import { buildWeb, ensureChromium, root, run, step } from './lib.mjs';

const chromium = ensureChromium();
await buildWeb(undefined, { measuring: true });
step('Taking the tour pictures', '— the main screens at phone size, into docs/screenshots');
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', 'e2e/tour.e2e.ts'], {
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    TOUR_DIR: join(root, 'docs', 'screenshots'),
  },
});
