import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { ConfigError } from '../src/config';
import { MIGRATIONS } from '../src/db/migrations';
import { openPostgres } from '../src/db/postgres';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('connecting to PostgreSQL', () => {
  let postgres: TestPostgres;
  before(async () => {
    postgres = await startTestPostgres();
  });
  after(() => postgres?.stop());

  test('each cause of a failed start is one line that names the setting, without the password', async () => {
    const closedPort = await freePort();
    const cases: [string, string, string, RegExp][] = [
      [
        'not an address',
        'no url at all',
        'DATABASE_URL',
        /is not an address: write it as postgres:\/\//,
      ],
      [
        'another scheme',
        'mysql://a:b@127.0.0.1/x',
        'DATABASE_URL',
        /must start with postgres:\/\//,
      ],
      [
        'no database',
        'postgres://a:b@127.0.0.1:5432',
        'DATABASE_URL',
        /must name a host and a database/,
      ],
      [
        'refused',
        `postgres://vesk:secret@127.0.0.1:${closedPort}/x`,
        'DATABASE_URL',
        /refused the connection .*: start PostgreSQL there/,
      ],
      [
        'wrong password',
        postgres.url().replace(/:[^:@/]+@/, ':secret@'),
        'DATABASE_URL',
        /did not accept the user name and password/,
      ],
      [
        'missing database',
        postgres.url('nowhere'),
        'DATABASE_URL',
        /names a database that does not exist .*: create it/,
      ],
    ];
    for (const [name, url, variable, message] of cases) {
      await assert.rejects(
        openPostgres(url, '', () => undefined),
        (error: unknown) => {
          assert.ok(error instanceof ConfigError, name);
          assert.ok(error.message.startsWith(`Setting ${variable} `), `${name}: ${error.message}`);
          assert.match(error.message, message, name);
          assert.ok(!/secret|\n/.test(error.message), name);
          assert.ok(!error.message.includes(new URL(postgres.url()).password), name);
          return true;
        },
      );
    }
    await assert.rejects(
      openPostgres(
        await postgres.createDatabase(),
        `postgres://vesk:secret@127.0.0.1:${closedPort}/x`,
        () => undefined,
      ),
      /^ConfigError: Setting DATABASE_READ_URL \(postgres:\/\/vesk:\*\*\*@127\.0\.0\.1:\d+\/x\) refused the connection/,
    );
  });

  test('a reachable database is migrated, and its whole numbers read as numbers', async () => {
    const pools = await openPostgres(await postgres.createDatabase(), '', () => undefined);
    try {
      const { rows } = await pools.read.query(
        'SELECT count(*) AS steps, 2::bigint * 3 AS six FROM schema_migrations',
      );
      assert.deepEqual(rows, [{ steps: MIGRATIONS.length, six: 6 }]);
    } finally {
      await pools.close();
    }
  });
});
