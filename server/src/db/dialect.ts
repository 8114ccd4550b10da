/**
 * What the two databases do differently, in one place; every other query is written once with
 * the query builder. On PostgreSQL the readings and the alarm events are partitioned by day of
 * their time (UTC days, `readings_p20260601`): a write first makes sure its days' partitions
 * exist, and the clean-up drops whole days before it deletes the rest of the oldest one. On
 * SQLite both are plain tables.
 */
import { type Kysely, sql } from 'kysely';

import type { Schema } from './schema';

export type Backend = 'sqlite' | 'postgres';
export type PartitionedTable = 'readings' | 'alarm_events';

const TIME_COLUMN: Record<PartitionedTable, 't' | 'at'> = { readings: 't', alarm_events: 'at' };
export const DAY_SECONDS = 86_400;

/** The first second of the UTC day of `t`. */
export const dayStart = (t: number) => Math.floor(t / DAY_SECONDS) * DAY_SECONDS;

/** The partition of `table` that holds the day starting at `start` (made of digits only). */
export function partitionName(table: PartitionedTable, start: number): string {
  const day = new Date(start * 1000).toISOString().slice(0, 10).replaceAll('-', '');
  return `${table}_p${day}`;
}

export type Dialect = {
  backend: Backend;
  /** Makes room for rows of `table` with times from `from` to `to` (seconds, inclusive). */
  prepareDays(db: Kysely<Schema>, table: PartitionedTable, from: number, to: number): Promise<void>;
  /** Removes the rows of `table` older than `before`; answers the days' partitions dropped. */
  dropBefore(db: Kysely<Schema>, table: PartitionedTable, before: number): Promise<number>;
};

export const sqliteDialect: Dialect = {
  backend: 'sqlite',
  prepareDays: async () => undefined,
  async dropBefore(db, table, before) {
    await db.deleteFrom(table).where(TIME_COLUMN[table], '<', before).execute();
    return 0;
  },
};

/** PostgreSQL's partition statements; one per server, remembering the partitions it saw. */
export function postgresDialect(): Dialect {
  const known = new Set<string>();
  return {
    backend: 'postgres',
    async prepareDays(db, table, from, to) {
      for (let start = dayStart(from); start <= to; start += DAY_SECONDS) {
        const name = partitionName(table, start);
        if (known.has(name)) continue;
        try {
          await sql`CREATE TABLE IF NOT EXISTS ${sql.table(name)} PARTITION OF ${sql.table(table)}
            FOR VALUES FROM (${sql.lit(start)}) TO (${sql.lit(start + DAY_SECONDS)})`.execute(db);
        } catch (error) {
          // Another server made it at the same moment.
          if ((error as { code?: unknown }).code !== '42P07') throw error;
        }
        known.add(name);
      }
    },
    async dropBefore(db, table, before) {
      const { rows } = await sql<{ name: string }>`
        SELECT c.relname AS name FROM pg_inherits i
        JOIN pg_class c ON c.oid = i.inhrelid
        JOIN pg_class p ON p.oid = i.inhparent
        WHERE p.relname = ${table} AND c.relname ~ '^[a-z_]+_p[0-9]{8}$'`.execute(db);
      let dropped = 0;
      for (const { name } of rows) {
        const digits = name.slice(-8);
        const start =
          Date.UTC(
            Number(digits.slice(0, 4)),
            Number(digits.slice(4, 6)) - 1,
            Number(digits.slice(6)),
          ) / 1000;
        if (start + DAY_SECONDS > before) continue;
        await sql`DROP TABLE IF EXISTS ${sql.table(name)}`.execute(db);
        known.delete(name);
        dropped++;
      }
      // What is left older than `before` lies in the oldest remaining day.
      await db.deleteFrom(table).where(TIME_COLUMN[table], '<', before).execute();
      return dropped;
    },
  };
}
