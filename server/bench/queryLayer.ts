/**
 * What the query builder (Kysely) costs over the prepared statements of better-sqlite3, and
 * what the station list's reads take on SQLite and on a real PostgreSQL: the latest value of
 * every column of every station, read the way the read side reads it today (one look-up per
 * station and column) and as one query. Prints a Markdown table; `npm run bench:query-layer`.
 */
import { Kysely, sql } from 'kysely';

import { openDatabase } from '../src/db/database';
import { Simulation } from '../src/simulation/simulation';
import { postgresStore, sqliteStore, type Store } from '../src/db/store';
import type { Schema } from '../src/db/schema';
import { startTestPostgres } from '../testing/postgres';

const STATIONS = Number(process.env.BENCH_STATIONS ?? 10_000);
const ROUNDS = 5;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

type Pair = { station: number; idcol: string };

/** One query: every station's columns with their latest reading. */
function latestOfAll(db: Kysely<Schema>) {
  return sql<{ station: number; idcol: string; t: number | null; v: number | null }>`
    SELECT u.station, u.idcol, r.t, r.v
    FROM station_units u
    LEFT JOIN readings r ON r.station = u.station AND r.col = u.idcol
      AND r.t = (SELECT max(t) FROM readings m WHERE m.station = u.station AND m.col = u.idcol)
    ORDER BY u.station, u.position`.execute(db);
}

async function main() {
  const connection = openDatabase(':memory:');
  const started = performance.now();
  await Simulation.open(sqliteStore(connection), 1, 1, STATIONS);
  const seeded = performance.now() - started;
  const pairs = connection
    .prepare('SELECT station, idcol FROM station_units ORDER BY station, position')
    .all() as Pair[];
  const latest = connection.prepare(
    'SELECT t, v FROM readings WHERE station = ? AND col = ? ORDER BY t DESC LIMIT 1',
  );
  const store = sqliteStore(connection);
  const rows: [string, number][] = [];

  rows.push([
    'SQLite, prepared statements (better-sqlite3), one look-up per column',
    await timed(() => {
      for (const { station, idcol } of pairs) latest.get(station, idcol);
    }),
  ]);
  rows.push([
    'SQLite, Kysely, one look-up per column',
    await timed(async () => {
      for (const { station, idcol } of pairs) {
        await store.db
          .selectFrom('readings')
          .select(['t', 'v'])
          .where('station', '=', station)
          .where('col', '=', idcol)
          .orderBy('t', 'desc')
          .limit(1)
          .executeTakeFirst();
      }
    }),
  ]);
  rows.push(['SQLite, Kysely, one query', await timed(() => latestOfAll(store.db))]);

  // The same rows in PostgreSQL: the catalogue and the last two hours of readings.
  const postgres = await startTestPostgres();
  let pg: Store | undefined;
  try {
    pg = await postgresStore(await postgres.createDatabase(), '', () => undefined);
    const copy = async (table: 'stations' | 'station_units' | 'readings', where = '') => {
      const all = connection.prepare(`SELECT * FROM ${table} ${where}`).all() as Record<
        string,
        unknown
      >[];
      for (let i = 0; i < all.length; i += 2000) {
        await (pg as Store).db
          .insertInto(table)
          .values(all.slice(i, i + 2000) as never)
          .execute();
      }
      return all.length;
    };
    const newest = connection.prepare('SELECT max(t) FROM readings').pluck().get() as number;
    await copy('stations');
    await copy('station_units');
    await pg.dialect.prepareDays(pg.db, 'readings', newest - 7200, newest);
    const copied = await copy('readings', `WHERE t > ${newest - 7200}`);
    await sql`ANALYZE`.execute(pg.db);
    const db = pg.db;
    rows.push([
      'PostgreSQL, Kysely over pg, one look-up per column',
      await timed(async () => {
        for (const { station, idcol } of pairs) {
          await db
            .selectFrom('readings')
            .select(['t', 'v'])
            .where('station', '=', station)
            .where('col', '=', idcol)
            .orderBy('t', 'desc')
            .limit(1)
            .executeTakeFirst();
        }
      }),
    ]);
    rows.push(['PostgreSQL, Kysely over pg, one query', await timed(() => latestOfAll(db))]);
    console.log(
      `${STATIONS} stations, ${pairs.length} columns; SQLite seeded in ${(seeded / 1000).toFixed(1)} s; ${copied} readings copied to PostgreSQL`,
    );
  } finally {
    await pg?.close();
    await postgres.stop();
    connection.close();
  }
  console.log('\n| latest value of every column | median of 5 (ms) |\n| --- | --- |');
  for (const [name, ms] of rows) console.log(`| ${name} | ${ms.toFixed(0)} |`);
}

void main();
