/*
 * Runs the schema steps against real databases, SQLite files in a temporary folder and new
 * databases on a PostgreSQL server started for these tests. Both halves check that the steps end
 * up recorded in schema_migrations in the order of MIGRATIONS, numbered from 1, and that a
 * database with a higher step than the code knows is refused with a ConfigError. SQLite also
 * carries the step number in user_version, which the tests set by hand to imitate older and newer
 * files.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { ConfigError } from '../src/config';
import { openDatabase } from '../src/db/database';
import { MIGRATIONS, migratePostgres } from '../src/db/migrations';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { temporaryFolder } from './helpers';

describe('schema steps on SQLite', () => {
  const folder = temporaryFolder('vesk-migrations-');

  test('a file of the schema before the record upgrades in place and keeps its data', () => {
    const file = join(folder, 'before.db');
    const old = new Database(file);
    // Builds the older file by hand from the first three steps, and user_version = 3 states how
    // far it got. Opening it must go on from the fourth step; the stored 'seed' row shows that the
    // data came through, and the record must list the first three steps too.
    for (const step of MIGRATIONS.slice(0, 3)) old.exec(step.sqlite);
    old.pragma('user_version = 3');
    old.prepare("INSERT INTO meta (key, value) VALUES ('seed', '7')").run();
    old.close();

    const db = openDatabase(file);
    try {
      assert.deepEqual(db.prepare('SELECT value FROM meta').pluck().all(), ['7']);
      assert.deepEqual(
        db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all(),
        MIGRATIONS.map((step, index) => ({ version: index + 1, name: step.name })),
      );
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
    } finally {
      db.close();
    }
    // Opened again, nothing is applied twice.
    openDatabase(file).close();
  });

  test('a file of a newer server is refused with a line that names the setting', () => {
    const file = join(folder, 'newer.db');
    const newer = new Database(file);
    // One step more than the code knows is the smallest number that has to be refused. The file
    // needs no tables for that, as the number alone marks it as newer.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    assert.throws(
      () => openDatabase(file),
      (error: unknown) =>
        error instanceof ConfigError &&
        error.message.startsWith('Setting DATABASE (') &&
        /newer server: its schema is at step \d+, this server knows \d+/.test(error.message),
    );
  });
});

describe('schema steps on PostgreSQL', () => {
  let postgres: TestPostgres;
  before(async () => {
    postgres = await startTestPostgres();
  });
  // The hook also runs when the start in before failed, and postgres is then still undefined.
  after(() => postgres?.stop());

  async function connected(url: string): Promise<Client> {
    const client = new Client({ connectionString: url });
    await client.connect();
    return client;
  }

  test('servers starting at once apply each step once', async () => {
    const url = await postgres.createDatabase();
    // Each simulated server needs a connection of its own, since queries on one client would run
    // one after another and never compete for the same step.
    const clients = await Promise.all([1, 2, 3].map(() => connected(url)));
    try {
      await Promise.all(clients.map((client) => migratePostgres(client, 'test')));
      const { rows } = await clients[0].query(
        'SELECT version, name FROM schema_migrations ORDER BY version',
      );
      assert.deepEqual(
        rows,
        MIGRATIONS.map((step, index) => ({ version: index + 1, name: step.name })),
      );
      // Readings and alarm events are partitioned.
      const partitioned = await clients[0].query(
        "SELECT relname FROM pg_class WHERE relkind = 'p' ORDER BY relname",
      );
      assert.deepEqual(
        partitioned.rows.map((row: { relname: string }) => row.relname),
        ['alarm_events', 'readings'],
      );
    } finally {
      await Promise.all(clients.map((client) => client.end()));
    }
  });

  test('a database of a newer server is refused', async () => {
    const client = await connected(await postgres.createDatabase());
    try {
      await migratePostgres(client, 'test');
      // The first migration creates the record table, so a row for an unknown later step can be
      // added to it.
      await client.query(
        "INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, 'later', 0)",
        [MIGRATIONS.length + 1],
      );
      // The client is already connected, so the address given here serves as text for the message,
      // which has to quote it after the setting's name.
      await assert.rejects(
        migratePostgres(client, 'postgres://127.0.0.1/x'),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message.startsWith(
            'Setting DATABASE_URL (postgres://127.0.0.1/x) was written by a newer server',
          ),
      );
    } finally {
      await client.end();
    }
  });
});
