/*
 * Checks how the server behaves at its start: with settings or a database it cannot use it must
 * exit with code 1 and a single line on stderr, and with good ones it must protect its file and
 * serve https. The failing starts mostly go through a real child process, whose exit code and
 * stderr are then compared with the expected setting and wording. The other cases call the
 * startTestServer helper and close the server in a finally block. All cases share one temporary
 * folder, so each needs file names of its own. The cases that need a special file system run in a
 * private mount namespace and are skipped where the machine does not allow one.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { selfSignedCertificate, STAFF, startTestServer, temporaryFolder } from './helpers';

const MAIN = join(__dirname, '..', 'src', 'main.ts');
const folder = temporaryFolder('vesk-startup-');

/** Runs the server process until it exits (it should, within the time limit). */
function runToExit(
  env: Record<string, string>,
  /** A shell script that prepares the ground and then runs the server ("$@"). */
  prepare?: string,
): Promise<{ code: number | null; stderr: string }> {
  // The entry point is TypeScript, so Node needs the tsx loader to run it without a build.
  const server = [process.execPath, '--import', 'tsx', MAIN];
  // The extra 'sh' after the script becomes $0, which leaves exactly the server command in "$@".
  // With -e a failed preparation step ends the run instead of starting the server on the wrong
  // ground, and exec puts the server in the shell's place, so the exit code and a kill belong to
  // the server itself.
  const [command, ...args] = prepare
    ? ['unshare', '-rm', 'sh', '-ec', `${prepare}\nexec "$@"`, 'sh', ...server]
    : server;
  // The case's own settings are spread last so that they win over these defaults, as the port case
  // does with PORT and HISTORY_DAYS.
  const child = spawn(command, args, {
    env: { ...process.env, PORT: '0', HISTORY_DAYS: '1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    // A server that starts after all would run on without an exit, so the limit turns that into a
    // failure that shows its stderr. The exit caused by the kill comes too late to matter, because
    // the promise is already rejected.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`still running after 30 s: ${stderr}`));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

/** A database the server seeded and closed, for the cases that damage it. */
async function seededFile(name: string): Promise<string> {
  // The server must be closed before the path is handed out: callers overwrite or copy the main
  // database file alone, so nothing may still be writing to it.
  const file = join(folder, name);
  const server = await startTestServer({ database: file, historyDays: 1 });
  await server.close();
  return file;
}

/**
 * Trimming drops the final newline, so the count covers real lines and a stack trace after the
 * message fails the test. The word boundary keeps a longer setting name from passing for the
 * expected one.
 */
function assertOneLine(stderr: string, setting: string, words: RegExp) {
  const lines = stderr.trim().split('\n');
  assert.equal(lines.length, 1, stderr);
  assert.match(lines[0], new RegExp(`^Vesk server cannot start: Setting ${setting}\\b`));
  assert.match(lines[0], words);
}

describe('a start that cannot succeed stops with one line naming the setting', () => {
  // Kept outside the test so that the hook releases the port even when an assertion fails; it
  // stays undefined if the port case did not run.
  let holder: Server | undefined;
  after(() => holder?.close());

  test('a file that is no database', async () => {
    const file = join(folder, 'notes.db');
    // 200 lines of 30 bytes give 6000 bytes, well beyond SQLite's 100-byte header, so the file is
    // refused for its content and not for being short.
    writeFileSync(file, 'meeting notes, not a database\n'.repeat(200));
    const { code, stderr } = await runToExit({ DATABASE: file });
    assert.equal(code, 1);
    assertOneLine(stderr, 'DATABASE', /notes\.db.*not a SQLite database or is damaged.*backup/);
    assert.equal(readFileSync(file, 'utf8').slice(0, 13), 'meeting notes', 'left as it was');
  });

  test('a database with damaged pages fails the integrity check', async () => {
    const file = await seededFile('damaged.db');
    const bytes = readFileSync(file);
    const pageSize = 4096;
    // Garbage over a few pages in the middle of the readings.
    const at = Math.floor(bytes.length / pageSize / 2) * pageSize;
    for (let i = 0; i < 3 * pageSize; i++) bytes[at + i] = (i * 37) & 0xff;
    writeFileSync(file, bytes);
    const { code, stderr } = await runToExit({ DATABASE: file });
    assert.equal(code, 1);
    assertOneLine(stderr, 'DATABASE', /damaged\.db.*damaged/);
  });

  test('a port in use, before any seeding, leaving no new database behind', async () => {
    holder = createServer();
    const server = holder;
    // Port 0 lets the system pick a free port, and the listener keeps holding it while the child
    // process tries to take the same one.
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
    );
    const file = join(folder, 'new', 'vesk.db');
    const { code, stderr } = await runToExit({
      DATABASE: file,
      PORT: String(port),
      HISTORY_DAYS: '30',
    });
    assert.equal(code, 1);
    assertOneLine(stderr, 'PORT', new RegExp(`\\(${port}\\) is already in use.*another PORT`));
    // The folder "new" did not exist either, so a file here would mean that the database was
    // opened before the port was checked.
    assert.equal(existsSync(file), false);
  });

  // The last entry is the setting the message must name. For half a pair that is the absent
  // setting, not the one given; with both files missing it is the certificate.
  const tlsCases: [string, Record<string, string>, string][] = [
    ['a certificate without its key', { TLS_CERT: join(folder, 'cert.pem') }, 'TLS_KEY'],
    ['a key without its certificate', { TLS_KEY: join(folder, 'key.pem') }, 'TLS_CERT'],
    [
      'a certificate file that is missing',
      { TLS_CERT: join(folder, 'missing.pem'), TLS_KEY: join(folder, 'missing-key.pem') },
      'TLS_CERT',
    ],
  ];
  for (const [name, env, setting] of tlsCases) {
    test(name, async () => {
      const { code, stderr } = await runToExit({ DATABASE: ':memory:', ...env });
      assert.equal(code, 1);
      assertOneLine(stderr, setting, /TLS/);
    });
  }
});

/**
 * Whether this machine lets a test mount file systems of its own (a user and mount namespace
 * with `unshare`): then a read-only mount and a full disk can be made without privileges.
 */
const canMount =
  spawnSync('unshare', ['-rm', 'sh', '-c', `mount -t tmpfs -o size=1m tmpfs "${folder}"`])
    .status === 0;

// The helper's lines run inside the namespace made by runToExit, so the small file system is
// visible to that process alone. The server works on a copy, which leaves the seeded file as it
// was.
describe('a database on a file system that cannot take its writes', () => {
  /** Copies a seeded database onto a small file system of its own at `mount`, then `then`. */
  const onOwnDisk = (mount: string, seeded: string, then: string) =>
    [
      `mkdir -p "${mount}"`,
      `mount -t tmpfs -o size=64m tmpfs "${mount}"`,
      `mkdir "${mount}/data"`,
      `cp "${seeded}" "${mount}/data/vesk.db"`,
      then,
    ].join('\n');

  test(
    'on a read-only mount names the mount, not a missing folder',
    { skip: !canMount },
    async () => {
      const seeded = await seededFile('for-read-only.db');
      const mount = join(folder, 'read-only-mount');
      // The remount has to come last, since the folder and the copy must still be written before
      // the mount turns read-only.
      const { code, stderr } = await runToExit(
        { DATABASE: join(mount, 'data', 'vesk.db') },
        onOwnDisk(mount, seeded, `mount -o remount,ro "${mount}"`),
      );
      assert.equal(code, 1);
      assertOneLine(stderr, 'DATABASE', /read-only file system.*mount that file system writable/);
      assert.doesNotMatch(stderr, /folder that exists/);
    },
  );

  test('on a full disk names the full disk, not an I/O error', { skip: !canMount }, async () => {
    const seeded = await seededFile('for-full-disk.db');
    const mount = join(folder, 'full-mount');
    // dd writes until the space runs out and then fails, so "|| true" is needed to get past the
    // shell's -e. Its messages are discarded because assertOneLine counts every line on stderr.
    const { code, stderr } = await runToExit(
      { DATABASE: join(mount, 'data', 'vesk.db') },
      onOwnDisk(mount, seeded, `dd if=/dev/zero of="${mount}/fill" bs=64k 2>/dev/null || true`),
    );
    assert.equal(code, 1);
    assertOneLine(stderr, 'DATABASE', /disk with no room left.*free some space/);
  });
});

describe('the database file', () => {
  test('is created readable and writable by the server user only', async () => {
    const file = join(folder, 'private', 'vesk.db');
    const server = await startTestServer({ database: file, historyDays: 1 });
    try {
      // Checked while the server runs, because the -wal file may be gone after the close. The mask
      // removes the file type bits: 0o100600 becomes 0o600.
      for (const suffix of ['', '-wal']) {
        if (existsSync(file + suffix)) {
          assert.equal(statSync(file + suffix).mode & 0o777, 0o600, `vesk.db${suffix}`);
        }
      }
    } finally {
      await server.close();
    }
    const db = new Database(file, { readonly: true });
    assert.equal(db.pragma('quick_check', { simple: true }), 'ok');
    db.close();
  });
});

describe('https with the TLS settings', () => {
  // Made while the suite is being set up, since the skip option of each test needs the value of
  // "made" when the test is declared.
  const { cert, key, made } = selfSignedCertificate(folder);

  test('serves the data endpoints over https', { skip: !made }, async () => {
    const server = await startTestServer({ tlsCert: cert, tlsKey: key });
    try {
      assert.match(server.url, /^https:\/\/127\.0\.0\.1:\d+$/);
      const { port } = new URL(server.url);
      // The https module takes a "ca" option, so the self-signed certificate is accepted by naming
      // it and verification stays on.
      const text = await new Promise<string>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/home',
            headers: { authorization: STAFF },
            ca: readFileSync(cert),
          },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve(body));
          },
        );
        req.on('error', reject);
        req.end();
      });
      assert.equal(text, '"true"');
    } finally {
      await server.close();
    }
  });

  test('a key that does not belong to a certificate is named', { skip: !made }, async () => {
    // The certificate stands in for the key, so the file exists and reads well; the start must
    // fail on its content, and the message must name both settings.
    await assert.rejects(
      startTestServer({ tlsCert: cert, tlsKey: cert }),
      /Setting TLS_CERT and TLS_KEY/,
    );
  });
});
