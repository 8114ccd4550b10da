/*
 * Runs `ensurePackages` in throw-away projects to see when it calls npm. Each case describes what
 * npm recorded and which folders are gone; `ensureIn` lays that out on disk, runs the function in
 * a separate Node process with a fake npm first on the PATH, and reads the outcome from the files
 * left behind. Nothing is downloaded.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';

/**
 * A file URL, because an import specifier cannot be a Windows path with a drive letter, and
 * special characters in the folder need escaping.
 */
const LIB = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'lib.mjs')).href;

type Packages = Record<string, { version: string; optional?: boolean }>;

const LOCKED: Packages = {
  '': { version: '1.0.0' },
  'node_modules/dayjs': { version: '1.11.23' },
  'node_modules/svgpath': { version: '2.7.0' },
  // A platform's binary that npm leaves out elsewhere.
  'node_modules/@esbuild/win32-x64': { version: '0.25.0', optional: true },
};

type Project = {
  /** What npm recorded in node_modules/.package-lock.json; null: no record. */
  installed: Packages | null;
  /** Package folders that are not on disk. */
  gone?: string[];
};

/**
 * A throw-away project with the lock above, and an `npm` on the PATH that only notes its
 * arguments; gives whether `ensurePackages` ran it and whether it wrote its stamp.
 */
function ensureIn({ installed, gone = [] }: Project) {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-install-'));
  try {
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'p', version: '1.0.0' }));
    const lock = { name: 'p', lockfileVersion: 3, packages: LOCKED };
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock));
    mkdirSync(join(dir, 'node_modules'));
    // With null, node_modules exists but is empty and has no record.
    if (installed) {
      const record = { name: 'p', lockfileVersion: 3, packages: installed };
      writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(record));
      // Creates a folder for each recorded package except those in `gone`, so the record and the
      // disk can disagree.
      for (const path of Object.keys(installed)) {
        if (!gone.includes(path)) mkdirSync(join(dir, path), { recursive: true });
      }
    }
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    // The fake npm installs nothing and exits with 0, so to its caller the install has succeeded.
    // The file it writes is the proof that it ran.
    writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "$@" > "${join(dir, 'npm-ran')}"\n`);
    chmodSync(join(bin, 'npm'), 0o755);
    // The child process keeps the changed PATH out of the test runner. `process.execPath` is
    // absolute, so Node itself is found regardless of PATH, and JSON.stringify quotes the URL and
    // folder as string literals for the script.
    const result = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { ensurePackages } from ${JSON.stringify(LIB)}; ensurePackages(${JSON.stringify(dir)});`,
      ],
      { env: { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH}` }, encoding: 'utf8' },
    );
    // Checked first, since a script that crashed early would leave no npm-ran file and look like
    // "no install".
    assert.equal(result.status, 0, result.stderr);
    return {
      npm: existsSync(join(dir, 'npm-ran')),
      stamped: existsSync(join(dir, 'node_modules', '.vesk-install-stamp')),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Returns a new object with the entries for which `keep` is true; the predicate names what stays,
 * not what goes.
 */
const without = (packages: Packages, keep: (path: string) => boolean): Packages =>
  Object.fromEntries(Object.entries(packages).filter(([path]) => keep(path)));
/** What npm records: every package but the project itself. */
const installedAsLocked = without(LOCKED, (path) => path !== '');
/** What npm records on a platform that the optional binary is not for. */
const thisPlatform = without(installedAsLocked, (path) => !path.includes('win32'));

describe('npm start and npm test install only what node_modules lacks', () => {
  // The boolean says whether npm has to run. A missing optional binary does not call for an
  // install, while the missing 'node_modules/svgpath', which is not optional, does.
  const cases: [string, Project, boolean][] = [
    [
      'after a manual npm ci (npm recorded the locked versions)',
      { installed: thisPlatform },
      false,
    ],
    ['with every package, optional ones too', { installed: installedAsLocked }, false],
    ['with nothing installed', { installed: null }, true],
    [
      'with a package at another version',
      { installed: { ...thisPlatform, 'node_modules/dayjs': { version: '1.11.10' } } },
      true,
    ],
    [
      'with a locked package missing from the record',
      { installed: { 'node_modules/dayjs': { version: '1.11.23' } } },
      true,
    ],
    [
      "with a recorded package's folder deleted",
      { installed: thisPlatform, gone: ['node_modules/svgpath'] },
      true,
    ],
  ];
  for (const [name, project, installs] of cases) {
    test(`${name}: ${installs ? 'runs npm ci' : 'no install'}, then keeps its stamp`, () => {
      // The stamp is expected in both outcomes, also when nothing had to be installed.
      assert.deepEqual(ensureIn(project), { npm: installs, stamped: true });
    });
  }
});
