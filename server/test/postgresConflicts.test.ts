/**
 * Two transactions that take the same rows' locks in opposite orders: PostgreSQL ends one of
 * them (a deadlock); run again, it goes through, and one that keeps failing answers 503.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Client } from 'pg';

import { isConflict, retryingConflicts } from '../src/db/postgres';
import { unavailableOf } from '../src/http/unavailable';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';

describe('transactions PostgreSQL ends for another one', () => {
  let postgres: TestPostgres;
  let url: string;
  const clients: Client[] = [];

  async function client(): Promise<Client> {
    const made = new Client({ connectionString: url });
    await made.connect();
    clients.push(made);
    return made;
  }

  before(async () => {
    postgres = await startTestPostgres();
    url = await postgres.createDatabase();
    const setUp = await client();
    await setUp.query('CREATE TABLE rows (id int PRIMARY KEY, n int NOT NULL)');
    await setUp.query('INSERT INTO rows VALUES (1, 0), (2, 0)');
  });
  after(async () => {
    await Promise.all(clients.map((c) => c.end().catch(() => undefined)));
    await postgres?.stop();
  });

  test('a deadlock is run again and goes through; one that stays answers 503', async () => {
    const [first, second, probe] = [await client(), await client(), await client()];
    await second.query("SET deadlock_timeout = '50ms'");
    // The first takes row 1 and waits for row 2; the second takes row 2, then wants row 1.
    await first.query('BEGIN');
    await first.query('UPDATE rows SET n = n + 1 WHERE id = 1');
    let attempts = 0;
    let firstDone: Promise<unknown> | undefined;
    const secondWork = retryingConflicts(async () => {
      attempts++;
      await second.query('BEGIN');
      try {
        await second.query('UPDATE rows SET n = n + 10 WHERE id = 2');
        if (attempts === 1) {
          firstDone = first
            .query('UPDATE rows SET n = n + 1 WHERE id = 2')
            .then(() => first.query('COMMIT'));
          // Until the first waits for row 2.
          for (;;) {
            const { rows } = await probe.query<{ waiting: number }>(
              "SELECT count(*)::int AS waiting FROM pg_stat_activity WHERE wait_event_type = 'Lock'",
            );
            if (rows[0].waiting > 0) break;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }
        await second.query('UPDATE rows SET n = n + 10 WHERE id = 1');
        await second.query('COMMIT');
      } catch (error) {
        await second.query('ROLLBACK');
        throw error;
      }
    });
    await secondWork;
    await firstDone;
    assert.equal(attempts, 2, 'ended once for the other, then went through');
    const { rows } = await second.query<{ id: number; n: number }>(
      'SELECT id, n FROM rows ORDER BY id',
    );
    assert.deepEqual(rows, [
      { id: 1, n: 11 },
      { id: 2, n: 11 },
    ]);

    // Conflicts that do not pass are a busy database, not an internal error.
    const deadlock = Object.assign(new Error('deadlock detected'), { code: '40P01' });
    let tries = 0;
    await assert.rejects(
      retryingConflicts(async () => {
        tries++;
        throw deadlock;
      }),
      deadlock,
    );
    assert.equal(tries, 3);
    assert.ok(isConflict(deadlock));
    assert.deepEqual(unavailableOf(deadlock), {
      kind: 'busy',
      text: 'the database is busy with another writer; try again in a moment',
      retryAfterSeconds: 1,
    });
    // Other failures are not run again.
    tries = 0;
    await assert.rejects(
      retryingConflicts(async () => {
        tries++;
        throw Object.assign(new Error('duplicate key'), { code: '23505' });
      }),
    );
    assert.equal(tries, 1);
  });
});
