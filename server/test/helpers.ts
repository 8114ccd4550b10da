/** Shared pieces of the server tests: a server on a loopback port and small HTTP helpers. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type RunningServer, type StartOptions, startServer } from '../src/app';
import type { ServerConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { postgresStore, sqliteStore, type Store } from '../src/db/store';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import type { StationRecord } from '../../contract/stations';

/** The folders that this test process made, removed when it ends. */
const madeFolders: string[] = [];
process.on('exit', () => {
  for (const folder of madeFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A new empty folder under the system's temporary folder, removed with everything in it when
 * the test process ends, whether its tests passed or failed.
 */
export function temporaryFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  madeFolders.push(folder);
  return folder;
}

/**
 * Whether this run of the server tests is on PostgreSQL (`TEST_DATABASE=postgres`): the test
 * servers that ask for no database of their own then get a new database on a PostgreSQL
 * server that this test process starts (and that goes with it).
 */
export const ON_POSTGRES = process.env.TEST_DATABASE === 'postgres';

let cluster: Promise<TestPostgres> | undefined;

/** A new empty database on this process's PostgreSQL server. */
export function testDatabaseUrl(): Promise<string> {
  cluster ??= startTestPostgres();
  return cluster.then((postgres) => postgres.createDatabase());
}

/**
 * A database of this run's backend that outlives its stores, as a server's does across a
 * restart: a SQLite file in a temporary folder, or a new database on the PostgreSQL server.
 * `open` gives a store over it (migrated), to be closed by the caller; `settings` the server
 * settings that name it.
 */
export async function keptDatabase(prefix: string) {
  const url = ON_POSTGRES ? await testDatabaseUrl() : '';
  const file = ON_POSTGRES ? '' : join(temporaryFolder(prefix), 'vesk.db');
  return {
    settings: ON_POSTGRES ? { databaseUrl: url } : { database: file },
    async open(): Promise<Store> {
      if (ON_POSTGRES) return postgresStore(url, '', () => undefined);
      const connection = openDatabase(file);
      const store = sqliteStore(connection);
      return {
        ...store,
        close: async () => {
          connection.close();
        },
      };
    },
  };
}

/**
 * A server on a free loopback port with a throw-away database and no running ticker: SQLite in
 * memory, or on a PostgreSQL run a new database there (unless the test names a file).
 */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const own = overrides.database !== undefined || overrides.databaseUrl !== undefined;
  const databaseUrl = ON_POSTGRES && !own ? await testDatabaseUrl() : '';
  return startServer(
    {
      host: '127.0.0.1',
      port: 0,
      database: ':memory:',
      databaseUrl,
      historyDays: 2,
      tickMs: 0,
      logLevel: 'silent',
      webRoot: temporaryFolder('vesk-empty-web-'),
      ...overrides,
    },
    options,
  );
}

/** A clock for the simulation that stands still until moved on. */
export function standingClock(start = Math.floor(Date.now() / 1000)) {
  let now = start;
  return {
    now: () => now,
    /** Moves the clock on by `seconds`. */
    advance(seconds: number) {
      now += seconds;
    },
  };
}

export function basic(userName: string, password: string): string {
  return `Basic ${Buffer.from(`${userName}:${password}`, 'utf8').toString('base64')}`;
}

export const STAFF = basic('demo', 'demo2024');
export const GUEST = basic('guest', 'khach2024');

export type Answer<T = unknown> = { status: number; headers: Headers; body: T; text: string };

/** GET with an Authorization header; the body decoded as JSON when it parses. */
export async function get<T = unknown>(
  url: string,
  authorization?: string,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const init = { headers: authorization ? { authorization, ...headers } : headers };
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    // A kept-alive connection that the server closed for idleness just as it was reused (a
    // test that held the event loop for longer than the server's keep-alive time): the GET is
    // sent again once, on a connection of its own. A server that is gone fails again.
    const cause = (error as { cause?: { code?: unknown } }).cause;
    const closed = ['UND_ERR_SOCKET', 'ECONNRESET', 'EPIPE'].includes(String(cause?.code));
    if (!closed || !url.startsWith('http:')) throw error;
    response = await freshGet(url, init.headers);
  }
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text.
  }
  return { status: response.status, headers: response.headers, body: body as T, text };
}

/** A GET over a connection of its own (none of fetch's kept-alive ones). */
function freshGet(url: string, headers: Record<string, string>): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answer = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) answer.set(name, [value].flat().join(', '));
        }
        const status = res.statusCode ?? 0;
        // A status without a body may not be given one.
        const body = [204, 205, 304].includes(status) ? null : Buffer.concat(chunks);
        resolve(new Response(body, { status, headers: answer }));
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** A raw HTTP request whose path and headers reach the server exactly as written. */
export function rawRequest(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  /** A loopback address of 127.0.0.0/8 to send from, as another client would. */
  localAddress?: string,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const options = { hostname, port, path, method, headers, localAddress, agent: false };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The test servers keep the default plant zone, Asia/Ho_Chi_Minh, which has stayed at UTC+7
 * since 1975; the machine's own clock is put far from it, so that a time read or written on the
 * machine's clock instead of the plant's shows.
 */
export const PLANT_OFFSET_MS = 7 * 3_600_000;
process.env.TZ = process.env.SERVER_TEST_TZ ?? 'America/Los_Angeles';

/** A moment as the twelve digits YYYYMMDDHHmm of the plant's clock that the app sends. */
export function twelveDigits(date: Date): string {
  const wall = new Date(date.getTime() + PLANT_OFFSET_MS);
  return (
    `${wall.getUTCFullYear()}${pad2(wall.getUTCMonth() + 1)}${pad2(wall.getUTCDate())}` +
    `${pad2(wall.getUTCHours())}${pad2(wall.getUTCMinutes())}`
  );
}

/** The plant's day at a moment as the eight digits YYYYMMDD. */
export function eightDigits(date: Date): string {
  return twelveDigits(date).slice(0, 8);
}

/** Reads a date-time "YYYY-MM-DDTHH:mm:ss" of the plant's clock, which carries no offset. */
export function parseLocal(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a local date-time: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - PLANT_OFFSET_MS);
}

export const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/** A test server with its station list as staff see it, and a staff query of /api/zel. */
export async function startWithStations(
  overrides: Partial<ServerConfig> = {},
  options: StartOptions = {},
) {
  const server = await startTestServer(overrides, options);
  const stations = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
  const zel = <T>(query: string) => get<T>(`${server.url}/api/zel?${query}`, STAFF);
  return { server, stations, zel };
}

export type RawAnswer = { status: number; headers: Record<string, unknown>; body: Buffer };

/** A GET that leaves the body as it came over the wire (compressed, when it was). */
export function getRaw(
  base: string,
  path: string,
  headers: Record<string, string>,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Decoders of the content encodings that the server sends. */
export const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/**
 * A self-signed certificate for 127.0.0.1 and its key in `folder`, made with openssl; `made`
 * is false where openssl is missing (the https tests are skipped then).
 */
export function selfSignedCertificate(folder: string) {
  const cert = join(folder, 'tls-cert.pem');
  const key = join(folder, 'tls-key.pem');
  const made = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  return { cert, key, made: made.status === 0 };
}
