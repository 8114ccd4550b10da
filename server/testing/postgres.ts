/**
 * A real PostgreSQL server for tests: a new cluster in a temporary folder, listening on a free
 * loopback port with a password of its own, stopped and removed when the test process ends,
 * also when it is killed.
 *
 * Debian's server binaries refuse to run as root: run as root, the cluster belongs to the
 * `postgres` user (or `POSTGRES_USER_FOR_TESTS`) and its programs run as that user. A small
 * guardian shell owns the server: it stops it and removes the folder as soon as the pipe from
 * the test process closes, which also happens when that process dies without cleaning up.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

import { Client } from 'pg';

export type TestPostgres = {
  /** Address of a database of this server, the maintenance database `postgres` by default. */
  url(database?: string): string;
  port: number;
  /** The cluster's folder (removed by `stop`). */
  folder: string;
  /** Creates an empty database with a name of its own and answers its address. */
  createDatabase(): Promise<string>;
  /** Shuts the server down (fast: its connections are ended), keeping the cluster. */
  halt(): Promise<void>;
  /** Starts the halted server again on the same port; resolves once it answers. */
  resume(): Promise<void>;
  stop(): Promise<void>;
};

const USER = 'vesk';

/** The folder of the server programs: `POSTGRES_BIN`, else the newest Debian version from 15. */
export function postgresBin(): string {
  const configured = process.env.POSTGRES_BIN;
  if (configured) return configured;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .map(Number)
        .filter(
          (version) => version >= 15 && existsSync(join(root, String(version), 'bin', 'postgres')),
        )
        .sort((a, b) => b - a)
    : [];
  if (versions.length === 0) {
    throw new Error(
      'no PostgreSQL 15 or later under /usr/lib/postgresql: install Debian\'s "postgresql" package, or set POSTGRES_BIN',
    );
  }
  return join(root, String(versions[0]), 'bin');
}

/** The user the cluster runs as when this process is root, with its ids. */
function serverUser(): { name: string; uid: number; gid: number } | undefined {
  if (userInfo().uid !== 0) return undefined;
  const name = process.env.POSTGRES_USER_FOR_TESTS ?? 'postgres';
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return { name, uid: id('-u'), gid: id('-g') };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The guardian: starts the server, then obeys the lines of its standard input (`halt` shuts
 * the server down, `run` starts it again; each answered on its standard output) until that
 * input closes, then stops the server (fast shutdown, then a kill after 10 s) and removes the
 * folder.
 */
const GUARDIAN = `
folder=$1; shift
run() { "$@" >/dev/null & server=$!; }
halt() {
  kill -INT "$server" 2>/dev/null
  for _ in $(seq 100); do kill -0 "$server" 2>/dev/null || break; sleep 0.1; done
  kill -KILL "$server" 2>/dev/null
  wait "$server" 2>/dev/null
}
run "$@"
while read -r order; do
  case $order in
    halt) halt; echo halted ;;
    run) run "$@"; echo running ;;
  esac
done
halt
rm -rf "$folder"
`;

async function ready(url: string, guardian: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (guardian.exitCode !== null) throw new Error(`PostgreSQL did not start: ${log()}`);
    const client = new Client({ connectionString: url, connectionTimeoutMillis: 1000 });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) {
        throw new Error(
          `PostgreSQL did not answer within 30 s (${(error as Error).message}): ${log()}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Starts a new cluster; `stop()` (or the end of this process) removes it. */
export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = postgresBin();
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'vesk-pg-'));
  const data = join(folder, 'data');
  const asServerUser = (command: string[]) =>
    user
      ? [
          'setpriv',
          `--reuid=${user.uid}`,
          `--regid=${user.gid}`,
          '--clear-groups',
          '--',
          ...command,
        ]
      : command;
  const password = randomBytes(18).toString('base64url');
  try {
    if (user) chownSync(folder, user.uid, user.gid);
    const passwordFile = join(folder, 'password');
    writeFileSync(passwordFile, password, { mode: 0o600 });
    if (user) chownSync(passwordFile, user.uid, user.gid);
    const [initdb, ...initArgs] = asServerUser([
      join(bin, 'initdb'),
      '--pgdata',
      data,
      '--username',
      USER,
      '--pwfile',
      passwordFile,
      '--auth',
      'scram-sha-256',
      '--encoding',
      'UTF8',
      // Byte order of text, as SQLite compares it.
      '--locale',
      'C',
      '--no-sync',
      '--no-instructions',
    ]);
    execFileSync(initdb, initArgs, { stdio: ['ignore', 'ignore', 'pipe'], cwd: folder });
    rmSync(passwordFile);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`initdb failed: ${stderr || (error as Error).message}`);
  }

  {
    const port = await freePort();
    const url = (database = 'postgres') =>
      `postgres://${USER}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
    const guardian = spawn(
      'bash',
      [
        '-c',
        GUARDIAN,
        'guardian',
        folder,
        ...asServerUser([
          join(bin, 'postgres'),
          '-D',
          data,
          '-p',
          String(port),
          '-k',
          folder,
          '-c',
          'listen_addresses=127.0.0.1',
          // A throw-away cluster: no waiting for the disk.
          '-c',
          'fsync=off',
          '-c',
          'synchronous_commit=off',
          '-c',
          'full_page_writes=off',
          '-c',
          'max_connections=200',
        ]),
      ],
      { stdio: ['pipe', 'pipe', 'pipe'], detached: true, cwd: folder },
    );
    const answers = createInterface({ input: guardian.stdout as Readable });
    let output = '';
    guardian.stderr?.setEncoding('utf8');
    guardian.stderr?.on('data', (chunk: string) => {
      output = (output + chunk).slice(-4000);
    });
    // The guardian does not keep this process alive: when it ends, the pipe closes and the
    // guardian removes the cluster.
    guardian.unref();
    (guardian.stdin as unknown as Socket).unref();
    (guardian.stderr as unknown as Socket).unref();
    (guardian.stdout as unknown as Socket).unref();
    /** Tells the guardian `order` and waits for its `answer` (this process kept alive meanwhile). */
    const tell = (order: string, answer: string): Promise<void> =>
      new Promise((resolve, reject) => {
        const stdout = guardian.stdout as unknown as Socket;
        const done = (error?: Error) => {
          answers.off('line', line);
          guardian.off('exit', gone);
          stdout.unref();
          if (error) reject(error);
          else resolve();
        };
        const line = (text: string) => {
          if (text === answer) done();
        };
        const gone = () => done(new Error(`PostgreSQL's guardian ended before "${answer}"`));
        if (guardian.exitCode !== null || guardian.signalCode !== null) return gone();
        stdout.ref();
        answers.on('line', line);
        guardian.once('exit', gone);
        guardian.stdin?.write(`${order}\n`);
      });
    const stop = (): Promise<void> =>
      new Promise((resolve) => {
        if (guardian.exitCode !== null || guardian.signalCode !== null) {
          rmSync(folder, { recursive: true, force: true });
          return resolve();
        }
        guardian.ref();
        guardian.once('exit', () => resolve());
        guardian.stdin?.end();
      });
    try {
      await ready(url(), guardian, () => output.trim());
    } catch (error) {
      await stop();
      throw error;
    }
    let created = 0;
    return {
      url,
      port,
      folder,
      async createDatabase() {
        const name = `test_${process.pid}_${++created}`;
        const client = new Client({ connectionString: url() });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return url(name);
      },
      halt: () => tell('halt', 'halted'),
      async resume() {
        await tell('run', 'running');
        await ready(url(), guardian, () => output.trim());
      },
      stop,
    };
  }
}
