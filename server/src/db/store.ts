/**
 * The database behind the query builder: SQLite (`DATABASE`, the embedded default) or
 * PostgreSQL (`DATABASE_URL`), opened and migrated, with the dialect of its differences.
 */
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';

import type { Db } from './database';
import { type Dialect, postgresDialect, sqliteDialect } from './dialect';
import { openPostgres, type PostgresPools } from './postgres';
import type { Schema } from './schema';

export type Store = {
  dialect: Dialect;
  /** Writes, transactions and the short reads. */
  db: Kysely<Schema>;
  /** The heavy reads: a pool of read connections on PostgreSQL, the same connection on SQLite. */
  read: Kysely<Schema>;
  /** Connections in use, idle and waited for, by pool (for the metrics). */
  use(): { pool: string; busy: number; idle: number; waiting: number }[];
  close(): Promise<void>;
};

/** A store over an open (and migrated) SQLite connection, which stays the caller's to close. */
export function sqliteStore(connection: Db): Store {
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: connection }) });
  return {
    dialect: sqliteDialect,
    db,
    read: db,
    use: () => [],
    // The connection is closed by its owner; Kysely's driver would close it too.
    close: async () => undefined,
  };
}

function poolUse(name: string, pool: PostgresPools['write']) {
  return {
    pool: name,
    busy: pool.totalCount - pool.idleCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  };
}

/** Connects to PostgreSQL and applies the missing schema steps (`openPostgres`). */
export async function postgresStore(
  url: string,
  readUrl: string,
  onError: (error: Error) => void,
): Promise<Store> {
  const pools = await openPostgres(url, readUrl, onError);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: pools.write }) });
  const read = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: pools.read }) });
  return {
    dialect: postgresDialect(),
    db,
    read,
    use: () => [poolUse('write', pools.write), poolUse('read', pools.read)],
    close: async () => {
      // Destroying the Kysely instances ends their pools.
      await Promise.all([db.destroy(), read.destroy()]);
      await pools.close();
    },
  };
}
