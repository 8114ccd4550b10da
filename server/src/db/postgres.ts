/**
 * The connection to a PostgreSQL database (`DATABASE_URL`, and `DATABASE_READ_URL` for the
 * heavy reads, a replica perhaps): pools of `pg`, whole numbers read as numbers, and every
 * failure of the start in one line that names the setting and the cause. The schema's steps
 * are applied on a connection of their own, under the migration lock.
 */
import pg, { Pool, type PoolConfig } from 'pg';

import { ConfigError } from '../configError';
import { migratePostgres } from './migrations';

/** The oldest PostgreSQL the server runs on (its `server_version_num`). */
export const MIN_POSTGRES_VERSION = 150000;

/** Connections of the write pool and of the read pool. */
export const WRITE_CONNECTIONS = 4;
export const READ_CONNECTIONS = 8;

const CONNECT_TIMEOUT_MS = 10_000;

// 64-bit integers and numerics come back as JavaScript numbers, as SQLite gives them: counts,
// sums and ids of this system stay far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as PoolConfig['types'];

/** The address with its password left out, for messages and logs. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(unreadable address)';
  }
}

/** Checks the form of a database address before anything connects with it. */
export function checkPostgresUrl(variable: string, url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigError(
      variable,
      'is not an address: write it as postgres://USER:PASSWORD@HOST:PORT/DATABASE',
    );
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new ConfigError(
      variable,
      `(${redactedUrl(url)}) must start with postgres:// (or postgresql://)`,
    );
  }
  if (parsed.hostname === '' || parsed.pathname.replace(/^\//, '') === '') {
    throw new ConfigError(
      variable,
      `(${redactedUrl(url)}) must name a host and a database: postgres://USER:PASSWORD@HOST:PORT/DATABASE`,
    );
  }
}

/** Codes under which a database that went away (or is restarting) shows. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
]);

/**
 * Whether a query failed because the database cannot be reached now: such a request answers
 * 503 with `Retry-After`, and the pool connects again by itself once it is back.
 */
export function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  const message = error instanceof Error ? error.message : '';
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect/i.test(
    message,
  );
}

/**
 * Codes of a transaction that PostgreSQL ended for the sake of another (a deadlock, a
 * serialization failure): the same work run again goes through.
 */
const CONFLICT_CODES = new Set(['40P01', '40001']);

/** Whether a query failed because PostgreSQL ended it for another transaction's sake. */
export function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONFLICT_CODES.has(code);
}

/**
 * Runs `work` (a statement or a transaction of its own), again when PostgreSQL ended it for
 * another transaction's sake, up to `attempts` times in all; the last failure is thrown (and
 * answers 503).
 */
export async function retryingConflicts<T>(work: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts || !isConflict(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
    }
  }
}

/** What went wrong connecting to the database, in one line that names its setting. */
export function postgresProblem(variable: string, url: string, error: unknown): ConfigError {
  if (error instanceof ConfigError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const cause = error instanceof Error ? error.message : String(error);
  const at = redactedUrl(url);
  const problem = (what: string, todo: string) =>
    new ConfigError(variable, `(${at}) ${what} (${cause}): ${todo}`);
  switch (code) {
    case 'ECONNREFUSED':
      return problem(
        'refused the connection',
        'start PostgreSQL there, or point the setting at a running server',
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return problem('names a host that cannot be found', 'correct the host name');
    case '28P01':
    case '28000':
      return problem(
        'did not accept the user name and password',
        'correct them in the address, or give that user access in pg_hba.conf',
      );
    case '3D000':
      return problem(
        'names a database that does not exist',
        'create it (createdb -O USER NAME), or correct its name',
      );
    case '42501':
      return problem(
        'gives a user without the rights the server needs',
        'make that user the owner of the database',
      );
  }
  if (/timeout/i.test(cause)) {
    return problem(
      `did not answer within ${CONNECT_TIMEOUT_MS / 1000} s`,
      'check the host, the port and the firewall between',
    );
  }
  return problem('cannot be used', 'check the address and the server');
}

export type PostgresPools = {
  /** Writes, the short reads and the transactions. */
  write: Pool;
  /** The heavy reads (charts, reports, output, the station list), perhaps on a replica. */
  read: Pool;
  close(): Promise<void>;
};

function pool(url: string, max: number, onError: (error: Error) => void): Pool {
  const created = new Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    types,
    application_name: 'vesk',
  });
  // An idle connection that the database drops must not end the process: the next query
  // connects anew.
  created.on('error', onError);
  // Nor one that is in use between two queries (a transaction the database ended after a long
  // pause of this process): its next query fails, and the pool drops it when it comes back.
  created.on('connect', (client) => client.on('error', onError));
  return created;
}

async function checkServer(variable: string, url: string, target: Pool): Promise<void> {
  const { rows } = await target.query<{ version: number }>(
    "SELECT current_setting('server_version_num')::int AS version",
  );
  if (rows[0].version < MIN_POSTGRES_VERSION) {
    throw new ConfigError(
      variable,
      `(${redactedUrl(url)}) is PostgreSQL ${Math.floor(rows[0].version / 10000)}: this server needs 15 or later`,
    );
  }
}

/**
 * Connects, checks the server's version, applies the missing schema steps and opens the pools.
 * Every failure is a `ConfigError` that names `DATABASE_URL` (or `DATABASE_READ_URL`).
 */
export async function openPostgres(
  url: string,
  readUrl: string,
  onError: (error: Error) => void,
): Promise<PostgresPools> {
  checkPostgresUrl('DATABASE_URL', url);
  if (readUrl !== '') checkPostgresUrl('DATABASE_READ_URL', readUrl);
  const write = pool(url, WRITE_CONNECTIONS, onError);
  // Heavy reads have connections of their own, so that they never hold up the writes.
  const read = pool(readUrl === '' ? url : readUrl, READ_CONNECTIONS, onError);
  const close = async () => {
    await Promise.all([write.end(), read.end()].map((end) => end.catch(() => undefined)));
  };
  try {
    try {
      await checkServer('DATABASE_URL', url, write);
      const client = await write.connect();
      try {
        await migratePostgres(client, redactedUrl(url));
      } finally {
        client.release();
      }
    } catch (error) {
      throw postgresProblem('DATABASE_URL', url, error);
    }
    if (readUrl !== '') {
      try {
        await checkServer('DATABASE_READ_URL', readUrl, read);
      } catch (error) {
        throw postgresProblem('DATABASE_READ_URL', readUrl, error);
      }
    }
    return { write, read, close };
  } catch (error) {
    await close();
    throw error;
  }
}
