import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { Client } from 'pg';

import { startTestPostgres } from '../testing/postgres';

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function within(ms: number, done: () => Promise<boolean> | boolean): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await done()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe('the PostgreSQL server the tests start', () => {
  test('answers on its loopback port with its password only, and is gone after stop', async () => {
    const postgres = await startTestPostgres();
    try {
      const client = new Client({ connectionString: await postgres.createDatabase() });
      await client.connect();
      const { rows } = await client.query<{ collation: string; version: number }>(
        "SELECT current_setting('lc_collate') AS collation, current_setting('server_version_num')::int AS version",
      );
      await client.end();
      // Text sorts by its bytes, as in SQLite.
      assert.deepEqual(rows, [{ collation: 'C', version: rows[0].version }]);
      assert.ok(rows[0].version >= 150000);

      const wrong = new Client({
        connectionString: postgres.url().replace(/:[^:@/]+@/, ':wrong@'),
      });
      await assert.rejects(wrong.connect(), /password authentication failed/);
      await wrong.end().catch(() => undefined);
    } finally {
      await postgres.stop();
    }
    assert.equal(existsSync(postgres.folder), false);
    assert.equal(await accepts(postgres.port), false);
  });

  test('is stopped and removed when the process that started it is killed', async () => {
    const owner = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `require(${JSON.stringify(join(__dirname, '..', 'testing', 'postgres.ts'))})
          .startTestPostgres()
          .then((pg) => { console.log(JSON.stringify({ folder: pg.folder, port: pg.port })); setInterval(() => {}, 1000); });`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      const started = await new Promise<{ folder: string; port: number }>((resolve, reject) => {
        owner.stdout.setEncoding('utf8');
        owner.stdout.once('data', (line: string) => resolve(JSON.parse(line)));
        owner.once('exit', (code) => reject(new Error(`the owner ended first (${code})`)));
      });
      assert.equal(await accepts(started.port), true);
      owner.kill('SIGKILL');
      assert.ok(await within(15_000, async () => !(await accepts(started.port))), 'port freed');
      assert.ok(await within(5000, () => !existsSync(started.folder)), 'folder removed');
    } finally {
      owner.kill('SIGKILL');
    }
  });
});
