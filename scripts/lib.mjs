// Shared steps of `npm start` and `npm test`: install what is missing, find the browser, run commands.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readFileSync,
  writeFileSync,
  accessSync,
  constants,
  mkdtempSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.vesk-install-stamp');

export function step(title) {
  console.log(`\n\x1b[1m▶ ${title}\x1b[0m`);
}

/** Runs a command in the repository; stops the whole script when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(
      `\n✖ ${[command, ...args].join(' ')} failed (exit ${result.status ?? result.signal})`,
    );
    process.exit(result.status ?? 1);
  }
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .update(readFileSync(join(root, 'package.json')))
    .digest('hex');
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const wanted = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  step('Installing npm packages (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, wanted);
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium the browser tests drive: $CHROMIUM_PATH, or chromium on the PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root on a machine without it. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const canInstall = process.getuid?.() === 0 && findOnPath('apt-get');
  if (!canInstall) {
    console.error(
      '✖ No Chromium found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  step('Installing Debian chromium (apt-get)');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  found = findChromium();
  if (!found) {
    console.error('✖ chromium was installed but is not on the PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
  return found;
}

function findOnPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => executable(join(dir, name)));
}

const exportEnv = () => ({ ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' });

/** Exports the web build into dist/ (served by the data server). */
export function buildWeb() {
  step('Building the web app (expo export)');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { env: exportEnv() });
}

/**
 * Bundles the app for Android and iOS into a throw-away folder, so that an import that does not
 * resolve on phones (or a module that only exists on the web) fails here, not on a device.
 */
export function buildPhones() {
  step('Bundling the phone apps (expo export, Android and iOS)');
  const output = mkdtempSync(join(tmpdir(), 'vesk-phones-'));
  const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
  const result = spawnSync('npx', [...args, '--output-dir', output], {
    cwd: root,
    stdio: 'inherit',
    env: exportEnv(),
  });
  rmSync(output, { recursive: true, force: true });
  if (result.status !== 0) {
    console.error(`\n✖ phone bundles failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}
