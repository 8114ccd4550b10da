// Shared steps of `npm start` and `npm test`: install what is missing, find the browser, run commands.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readFileSync,
  writeFileSync,
  accessSync,
  constants,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { findChromium, NO_CHROMIUM } from './chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** This script's record of the lock file it last installed, in node_modules. */
const STAMP = '.vesk-install-stamp';

/** A step's title in bold, with what it does and how long it takes after it on the same line. */
export function step(title, about = '') {
  begun.push({ title, at: Date.now() });
  console.log(`\n\x1b[1m▶ ${title}\x1b[0m${about ? ` \x1b[2m${about}\x1b[0m` : ''}`);
}

/** The steps this script has begun, with the moment each began. */
const begun = [];

/** How long each step took, up to now: one line each, and the whole. */
export function stepTimes(since) {
  const now = Date.now();
  const seconds = (ms) => `${Math.round(ms / 1000)} s`;
  return [
    ...begun.map(({ title, at }, i) => `  ${seconds((begun[i + 1]?.at ?? now) - at)}  ${title}`),
    `  ${seconds(now - since)}  in all`,
  ].join('\n');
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

function lockHash(dir) {
  return createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .update(readFileSync(join(dir, 'package.json')))
    .digest('hex');
}

/**
 * Whether node_modules holds what package-lock.json asks for, judged by npm's own record of
 * what it installed (node_modules/.package-lock.json): every package of the lock at the same
 * version and present on disk. Optional packages of other platforms are never installed.
 */
export function installedMatchesLock(dir = root) {
  let wanted;
  let installed;
  try {
    wanted = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')).packages;
    installed = JSON.parse(
      readFileSync(join(dir, 'node_modules', '.package-lock.json'), 'utf8'),
    ).packages;
  } catch {
    return false;
  }
  if (!wanted || !installed) return false;
  return Object.entries(wanted).every(([path, entry]) => {
    if (path === '') return true;
    const found = installed[path];
    if (!found) return entry.optional === true;
    return found.version === entry.version && existsSync(join(dir, path));
  });
}

/**
 * Installs the npm packages unless node_modules already matches the lock file: this script's
 * stamp of its last install, or else what npm itself recorded (after a manual `npm ci`).
 */
export function ensurePackages(dir = root) {
  const stamp = join(dir, 'node_modules', STAMP);
  const wanted = lockHash(dir);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  if (installedMatchesLock(dir)) {
    writeFileSync(stamp, wanted);
    return;
  }
  step(
    'Installing npm packages (npm ci)',
    '— everything package-lock.json lists, with a native build of the database driver; ' +
      'about two minutes the first time, skipped while node_modules matches the lock file',
  );
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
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

export { findChromium };

/** Finds Chromium, installing Debian's package when running as root on a machine without it. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const canInstall = process.getuid?.() === 0 && findOnPath('apt-get');
  if (!canInstall) {
    console.error(`✖ ${NO_CHROMIUM}`);
    process.exit(1);
  }
  step('Installing Debian chromium (apt-get)', '— the browser that the journeys drive');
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

/** The command that exports the web app into a folder. */
const webExport = (folder) => [
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', folder],
];
export const WEB_BUILD_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/** The web build's step line. */
export const WEB_BUILD_STEP = [
  'Building the web app (expo export)',
  "— bundles the app for the browser, then puts it in dist/ in one move; slower the first time, while Metro's cache fills",
];

/**
 * Checks what can be checked before anything is built or started: the server's settings, with
 * `app` the app's settings too, and that the server's port is free. A problem stops the script
 * with the one line that names the setting.
 */
export function checkSettings({ app }, dir = root) {
  const args = ['--import', 'tsx', join(dir, 'scripts', 'preflight.ts'), ...(app ? ['--app'] : [])];
  const result = spawnSync(process.execPath, args, { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * A new folder for one web build, beside dist/ on the same disk (under .expo/web-builds, named
 * by the building process). Folders of builds whose process is gone (killed halfway) go first.
 */
function freshBuildFolder(dir) {
  const builds = join(dir, '.expo', 'web-builds');
  mkdirSync(builds, { recursive: true });
  for (const name of readdirSync(builds)) {
    const pid = Number(/^(\d+)-/.exec(name)?.[1]);
    if (!(pid > 0 && running(pid))) rmSync(join(builds, name), { recursive: true, force: true });
  }
  return mkdtempSync(join(builds, `${process.pid}-`));
}

/**
 * Puts a finished build in the place of dist/: a server that serves dist/ meanwhile answers from
 * the old build until the new one is there whole (two renames on one disk), never from half a
 * build or from none.
 */
function switchIn(next, dist) {
  const old = `${next}-old`;
  const hadOne = existsSync(dist);
  if (hadOne) renameSync(dist, old);
  renameSync(next, dist);
  if (hadOne) rmSync(old, { recursive: true, force: true });
}

/** Copies the map library's worker beside the exported web app, where the web map loads it from. */
export function copyMapWorker(dist = join(root, 'dist')) {
  if (!existsSync(dist)) {
    console.error(`✖ ${dist} does not exist: export the web app first`);
    process.exit(1);
  }
  const worker = createRequire(import.meta.url).resolve('maplibre-gl/dist/maplibre-gl-worker.mjs');
  copyFileSync(worker, join(dist, 'maplibre-gl-worker.mjs'));
}

/** Files of the export that compress: code, pages, data, styles, vector pictures, TrueType fonts. */
const COMPRESSIBLE = /\.(?:m?js|html|json|css|svg|ttf|txt|map)$/i;
/** Below this size a compressed copy saves less than a packet. */
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `name.br` (brotli 11) and `name.gz` (gzip 9) beside every compressible file of the
 * export, once, so that the server sends them as they are instead of compressing on each
 * request. A copy that would not be smaller than its file is not written.
 */
export async function precompressWeb(dist = join(root, 'dist')) {
  const files = filesUnder(dist).filter((path) => COMPRESSIBLE.test(path));
  let raw = 0;
  let packed = 0;
  await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      // No copy of an earlier build may outlive the file it was made from.
      await Promise.all([rm(`${path}.br`, { force: true }), rm(`${path}.gz`, { force: true })]);
      if (bytes.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      raw += bytes.length;
      packed += br.length;
      if (br.length < bytes.length) await writeFile(`${path}.br`, br);
      if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz);
    }),
  );
  console.log(
    `Precompressed ${files.length} files: ${Math.round(raw / 1024)} KB, ${Math.round(packed / 1024)} KB as brotli 11`,
  );
}

/** The web build's folder of scripts, and the chunk of the screens that every start runs. */
const SCRIPTS = ['_expo', 'static', 'js', 'web'];
const SCREENS_CHUNK = /^main-[0-9a-f]+\.js$/;

/**
 * Has the page ask for the screens' chunk at once (`<link rel="preload">`): the first bundle asks
 * for it only once it has read the session and sent the first request, a round trip later.
 */
export function preloadScreensChunk(dist = join(root, 'dist')) {
  const folder = join(dist, ...SCRIPTS);
  // A build without scripts of its own (a page alone) has nothing to preload.
  if (!existsSync(folder)) return;
  const chunk = readdirSync(folder).find((name) => SCREENS_CHUNK.test(name));
  if (!chunk) return;
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const link = `<link rel="preload" href="/${[...SCRIPTS, chunk].join('/')}" as="script" />`;
  if (html.includes(link)) return;
  writeFileSync(page, html.replace('</head>', `${link}</head>`));
}

/**
 * What follows the export: the map's worker beside it, the screens' chunk preloaded, then every
 * file precompressed.
 */
export async function finishWebBuild(dist = join(root, 'dist')) {
  copyMapWorker(dist);
  preloadScreensChunk(dist);
  await precompressWeb(dist);
}

/** What a build made for measuring (the journeys' and the benchmarks') sets: the app's hooks. */
export const MEASURING_ENV = { EXPO_PUBLIC_MEASURING: '1' };

/**
 * Builds the web app into a folder of its own, finishes it (map worker, compressed copies) and
 * only then puts it in the place of dist/. A failed or stopped build leaves dist/ as it was.
 * `measuring`: the build the journeys and benchmarks run on, with the hooks they read.
 */
export async function buildWeb(dir = root, { measuring = false } = {}) {
  step(...WEB_BUILD_STEP);
  const next = freshBuildFolder(dir);
  const removeNext = () => rmSync(next, { recursive: true, force: true });
  process.once('exit', removeNext);
  const built = await supervise(...webExport(next), {
    cwd: dir,
    env: { ...process.env, ...WEB_BUILD_ENV, ...(measuring ? MEASURING_ENV : {}) },
    onEnd: removeNext,
  });
  if (built !== 0) {
    console.error(`\n✖ the web build failed (exit ${built})`);
    process.exit(built);
  }
  await finishWebBuild(next);
  switchIn(next, join(dir, 'dist'));
  process.off('exit', removeNext);
}

const HANDED_ON = ['SIGTERM', 'SIGINT', 'SIGHUP'];

/** How often a supervising script checks that whoever started it is still there. */
const PARENT_CHECK_MS = 500;

/**
 * Runs a long-lived command as this script's child: a stop signal sent to this script (a
 * service manager's `kill PID`, Ctrl-C, a closed terminal) goes on to the child, and the script
 * ends when the child does, with the child's exit code or by the same signal.
 *
 * The script also stops the child when its own parent goes away. `npm start` stopped by npm's
 * id hands SIGTERM and SIGINT on to this script, but not SIGHUP, and nothing can hand on a
 * SIGKILL: npm then ends and leaves this script to init (its parent id changes).
 *
 * `onEnd` runs when the child ended by a signal, just before this script ends by the same one
 * (which skips the script's own `exit` handlers).
 */
export function supervise(command, args, { onEnd, ...options } = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  const handOn = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of HANDED_ON) process.on(signal, handOn);
  const parent = process.ppid;
  const parentCheck = setInterval(() => {
    if (process.ppid !== parent) handOn('SIGTERM');
  }, PARENT_CHECK_MS);
  return new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`\n✖ ${command} could not start: ${error.message}`);
      process.exit(1);
    });
    child.once('exit', (code, signal) => {
      clearInterval(parentCheck);
      for (const name of HANDED_ON) process.off(name, handOn);
      if (signal) {
        // What the script would remove at its exit; a signal ends it without that.
        onEnd?.();
        // End the way the child ended, so that whoever started this script sees the signal.
        process.kill(process.pid, signal);
        return;
      }
      resolve(code ?? 0);
    });
  });
}

/** Folders and files of the checkout that no phone bundle is made of. */
const NOT_BUNDLED = new Set([
  '.ci',
  '.expo',
  '.git',
  'bench',
  'coverage',
  'dist',
  'docs',
  'e2e',
  'node_modules',
  'playwright-report',
  'scripts',
  'server',
  'test-results',
]);
const NOT_BUNDLED_FILE = /\.md$|\.test(?:\.\w+)*\.[jt]sx?$/;

function bundledFiles(dir, folder = dir) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return folder === dir && NOT_BUNDLED.has(entry.name) ? [] : bundledFiles(dir, path);
    }
    return entry.isFile() && !NOT_BUNDLED_FILE.test(entry.name) ? [path] : [];
  });
}

/**
 * What the phone bundles are made of, as one hash: the app's files with the configuration of
 * the build, the installed packages (npm's record of them) and the app's settings.
 */
export function phoneBundleKey(dir = root) {
  const hash = createHash('sha256');
  for (const file of bundledFiles(dir).sort()) {
    hash.update(relative(dir, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(installed)) hash.update(readFileSync(installed));
  for (const name of Object.keys(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`\0${name}=${process.env[name]}`);
  }
  return hash.digest('hex');
}

/**
 * Bundles the app for Android and iOS into a throw-away folder, so that an import that does not
 * resolve on phones (or a module that only exists on the web) fails here, not on a device. The
 * bundles are made again only when what they are made of changed since the last ones that
 * succeeded in this checkout (`phoneBundleKey`, kept in node_modules/.cache).
 */
export function buildPhones(dir = root) {
  const stamp = join(dir, 'node_modules', '.cache', 'vesk', 'phone-bundles');
  const key = phoneBundleKey(dir);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) {
    step(
      'Bundling the phone apps (expo export, Android and iOS)',
      '— skipped: nothing they are made of changed since their last bundles succeeded',
    );
    return;
  }
  step(
    'Bundling the phone apps (expo export, Android and iOS)',
    '— so that an import that does not resolve on phones fails here; slower the first time',
  );
  const output = mkdtempSync(join(tmpdir(), 'vesk-phones-'));
  const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
  const result = spawnSync('npx', [...args, '--output-dir', output], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV },
  });
  rmSync(output, { recursive: true, force: true });
  if (result.status !== 0) {
    console.error(`\n✖ phone bundles failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, key);
}

/** Runs the Vesk server until it is stopped; gives its exit code. */
export function startServer(serves) {
  step(
    `Starting the Vesk server (${serves})`,
    '— seeds a new database on its first start; runs until stopped (Ctrl-C)',
  );
  return supervise(process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
}
