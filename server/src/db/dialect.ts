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

/** One column's readings at consecutive slots from `from`, `step` seconds apart. */
export type Series = { station: number; col: string; from: number; step: number; values: number[] };

export type Dialect = {
  backend: Backend;
  /** Writes (or writes again, replacing) the readings of each series. */
  writeSeries(db: Kysely<Schema>, series: readonly Series[]): Promise<void>;
  /**
   * Removes the readings older than `before`, except those of the `kept` stations (lost
   * stations keep their last readings, however old); `others` are the other stations' series.
   */
  dropOldReadings(
    db: Kysely<Schema>,
    before: number,
    kept: readonly number[],
    others: readonly { station: number; col: string }[],
  ): Promise<void>;
  /** Makes room for rows of `table` with times from `from` to `to` (seconds, inclusive). */
  prepareDays(db: Kysely<Schema>, table: PartitionedTable, from: number, to: number): Promise<void>;
  /**
   * Runs `work` in a transaction. A `durable` one (a staff member's action, answered as saved)
   * is on the disk when it commits; the others (the ticks) may reach only the operating system
   * first, as SQLite's NORMAL level and PostgreSQL's `synchronous_commit = off` do.
   */
  transaction<T>(
    db: Kysely<Schema>,
    work: (trx: Kysely<Schema>) => Promise<T>,
    durable: boolean,
  ): Promise<T>;
  /** Id of the newest alarm event ever written (also after all were pruned); 0 before any. */
  lastEventId(db: Kysely<Schema>): Promise<number>;
  /** Removes the rows of `table` older than `before`; answers the days' partitions dropped. */
  dropBefore(db: Kysely<Schema>, table: PartitionedTable, before: number): Promise<number>;
};

/** Values that are whole hundredths travel as short integers and are divided back in SQL. */
function hundredthsOf(values: readonly number[]): number[] | undefined {
  const hundredths = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) {
    hundredths[i] = Math.round(values[i] * 100);
    if (hundredths[i] / 100 !== values[i]) return undefined;
  }
  return hundredths;
}

/** SQLite's synchronous level that waits for the disk at every commit. */
const FULL = 2;

/** Series of at most this many values are written together (each value re-reads its series). */
const SHORT_SERIES = 16;

export const sqliteDialect: Dialect = {
  backend: 'sqlite',
  async transaction(db, work, durable) {
    const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
    const level = Number(rows[0]?.synchronous ?? FULL);
    const raise = durable && level < FULL;
    if (raise) await sql`PRAGMA synchronous = ${sql.lit(FULL)}`.execute(db);
    try {
      // BEGIN and the end by hand: SQLite ends a transaction itself on some failures (a full
      // disk), and then the failure, not the ROLLBACK's complaint, is what the caller hears.
      return await db.connection().execute(async (connection) => {
        await sql`BEGIN`.execute(connection);
        try {
          const result = await work(connection);
          await sql`COMMIT`.execute(connection);
          return result;
        } catch (error) {
          await sql`ROLLBACK`.execute(connection).catch(() => undefined);
          throw error;
        }
      });
    } finally {
      if (raise) await sql`PRAGMA synchronous = ${sql.lit(level)}`.execute(db);
    }
  },
  async lastEventId(db) {
    const { rows } = await sql<{ id: number | null }>`
      SELECT coalesce((SELECT max(id) FROM alarm_events),
        (SELECT seq FROM sqlite_sequence WHERE name = 'alarm_events'), 0) AS id`.execute(db);
    return Number(rows[0]?.id ?? 0);
  },
  async writeSeries(db, series) {
    // Short series (a tick's one or few slots) travel together, as
    // [station, col, from, step, hundredths?, values], in one statement; a long one (a seeded
    // history) has a statement of its own, which SQLite unpacks from one JSON array.
    const short = series.filter((one) => one.values.length <= SHORT_SERIES);
    for (let start = 0; start < short.length; start += 2000) {
      const packed = short
        .slice(start, start + 2000)
        .map(({ station, col, from, step, values }) => {
          const hundredths = hundredthsOf(values);
          return [station, col, from, step, hundredths ? 1 : 0, hundredths ?? values];
        });
      await sql`INSERT OR REPLACE INTO readings (station, col, t, v)
        SELECT s.value ->> 0, s.value ->> 1, (s.value ->> 2) + v.key * (s.value ->> 3),
          CASE WHEN s.value ->> 4 = 1 THEN v.value / 100.0 ELSE v.value END
        FROM json_each(${JSON.stringify(packed)}) AS s, json_each(s.value -> 5) AS v`.execute(db);
    }
    for (const { station, col, from, step, values } of series) {
      if (values.length <= SHORT_SERIES) continue;
      const hundredths = hundredthsOf(values);
      const value = hundredths ? sql`value / 100.0` : sql`value`;
      await sql`INSERT OR REPLACE INTO readings (station, col, t, v)
        SELECT ${station}, ${col}, ${from} + key * ${step}, ${value}
        FROM json_each(${JSON.stringify(hundredths ?? values)})`.execute(db);
    }
  },
  async dropOldReadings(db, before, _kept, others) {
    // Each series' own range of the primary key.
    for (const { station, col } of others) {
      await db
        .deleteFrom('readings')
        .where('station', '=', station)
        .where('col', '=', col)
        .where('t', '<', before)
        .execute();
    }
  },
  prepareDays: async () => undefined,
  async dropBefore(db, table, before) {
    await db.deleteFrom(table).where(TIME_COLUMN[table], '<', before).execute();
    return 0;
  },
};

/** PostgreSQL's partition statements; one per server, remembering the partitions it saw. */
export function postgresDialect(): Dialect {
  const known = new Set<string>();
  const partitions = async (db: Kysely<Schema>, table: PartitionedTable) => {
    const { rows } = await sql<{ name: string }>`
      SELECT c.relname AS name FROM pg_inherits i
      JOIN pg_class c ON c.oid = i.inhrelid
      JOIN pg_class p ON p.oid = i.inhparent
      WHERE p.relname = ${table} AND c.relname ~ '^[a-z_]+_p[0-9]{8}$'`.execute(db);
    return rows.map(({ name }) => {
      const digits = name.slice(-8);
      const start =
        Date.UTC(
          Number(digits.slice(0, 4)),
          Number(digits.slice(4, 6)) - 1,
          Number(digits.slice(6)),
        ) / 1000;
      return { name, start };
    });
  };
  const writeBatch = async (db: Kysely<Schema>, series: readonly Series[]) => {
    let first = Infinity;
    let last = -Infinity;
    const stations: number[] = [];
    const cols: string[] = [];
    const times: number[] = [];
    const values: number[] = [];
    for (const one of series) {
      first = Math.min(first, one.from);
      last = Math.max(last, one.from + (one.values.length - 1) * one.step);
      one.values.forEach((v, i) => {
        stations.push(one.station);
        cols.push(one.col);
        times.push(one.from + i * one.step);
        values.push(v);
      });
    }
    await dialect.prepareDays(db, 'readings', first, last);
    // Four arrays, unnested into rows: one statement, whatever the number of readings.
    await sql`INSERT INTO readings (station, col, t, v)
        SELECT * FROM unnest(${stations}::integer[], ${cols}::text[], ${times}::bigint[], ${values}::double precision[])
        ON CONFLICT (station, col, t) DO UPDATE SET v = excluded.v`.execute(db);
  };
  const dialect: Dialect = {
    backend: 'postgres',
    transaction(db, work, durable) {
      return db.transaction().execute(async (trx) => {
        if (!durable) await sql`SET LOCAL synchronous_commit = off`.execute(trx);
        return work(trx);
      });
    },
    async lastEventId(db) {
      const { rows } = await sql<{ id: number | null }>`
        SELECT coalesce((SELECT max(id) FROM alarm_events),
          (SELECT CASE WHEN is_called THEN last_value ELSE 0 END
           FROM alarm_events_id_seq), 0) AS id`.execute(db);
      return Number(rows[0]?.id ?? 0);
    },
    async writeSeries(db, all) {
      // A statement carries at most about this many readings (a seeded history has millions).
      for (let start = 0, count = 0, end = 0; start < all.length; start = end, count = 0) {
        while (end < all.length && (end === start || count + all[end].values.length <= 50_000)) {
          count += all[end].values.length;
          end++;
        }
        await writeBatch(db, all.slice(start, end));
      }
    },
    async dropOldReadings(db, before, kept) {
      for (const { name, start } of await partitions(db, 'readings')) {
        if (start + DAY_SECONDS > before) continue;
        const holdsKept =
          kept.length > 0 &&
          (
            await sql`SELECT 1 FROM ${sql.table(name)} WHERE station = ANY(${[...kept]}::integer[]) LIMIT 1`.execute(
              db,
            )
          ).rows.length > 0;
        if (holdsKept) {
          await sql`DELETE FROM ${sql.table(name)} WHERE station <> ALL(${[...kept]}::integer[])`.execute(
            db,
          );
        } else {
          await sql`DROP TABLE IF EXISTS ${sql.table(name)}`.execute(db);
          known.delete(name);
        }
      }
      // What is left older than `before` lies in the oldest day still kept whole.
      await db
        .deleteFrom('readings')
        .where('t', '<', before)
        .$if(kept.length > 0, (q) => q.where(sql<boolean>`station <> ALL(${[...kept]}::integer[])`))
        .execute();
    },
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
      let dropped = 0;
      for (const { name, start } of await partitions(db, table)) {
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
  return dialect;
}
