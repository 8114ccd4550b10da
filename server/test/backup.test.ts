import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { AlarmRecord } from '../src/alarms/service';
import type { RunningServer } from '../src/app';
import { get, STAFF, standingClock, startTestServer, temporaryFolder } from './helpers';

const BACKUP = join(__dirname, '..', 'src', 'backup.ts');

/** Runs `npm run backup|restore -- FILE` as a user would, with DATABASE set. */
function run(command: 'backup' | 'restore', file: string, database: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', BACKUP, command, file], {
    env: { ...process.env, DATABASE: database, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output: output.trim() })),
  );
}

async function acknowledge(url: string, id: number): Promise<void> {
  const response = await fetch(`${url}/api/alarms/${id}/ack`, {
    method: 'POST',
    headers: { authorization: STAFF, 'content-type': 'application/json' },
    body: JSON.stringify({ comment: 'đã xem' }),
  });
  assert.equal(response.status, 200);
}

describe('backup and restore of the SQLite database', () => {
  const folder = temporaryFolder('vesk-backup-');

  test('a backup taken during ticks holds every acknowledged alarm once restored', async () => {
    const database = join(folder, 'vesk.db');
    const copy = join(folder, 'copy.db');
    const clock = standingClock(Date.UTC(2026, 5, 1, 3) / 1000);
    const settings = { database, historyDays: 2, queryWorkers: 0 };
    const server: RunningServer = await startTestServer(settings, { clock: clock.now });
    let acknowledged: number[] = [];
    try {
      const open = await get<{ items: AlarmRecord[] }>(
        `${server.url}/api/alarms?state=active_unack&limit=20`,
        STAFF,
      );
      acknowledged = open.body.items.slice(0, 8).map((alarm) => alarm.id);
      assert.ok(acknowledged.length > 0, 'the seeded network has open alarms');
      for (const id of acknowledged) await acknowledge(server.url, id);

      const backup = run('backup', copy, database);
      let finished = false;
      void backup.then(() => (finished = true));
      let ticks = 0;
      while (!finished) {
        clock.advance(300);
        assert.ok(await server.tickInSlices());
        ticks++;
      }
      const done = await backup;
      assert.equal(done.code, 0, done.output);
      assert.match(done.output, /^Backed up .* \(\d+ pages\)\.$/);
      assert.ok(ticks > 0);

      const refused = await run('restore', copy, database);
      assert.equal(refused.code, 1);
      assert.match(refused.output, /has the database .* open: stop it first, then restore/);
    } finally {
      await server.close();
    }

    const restored = await run('restore', copy, database);
    assert.equal(restored.code, 0, restored.output);
    assert.match(restored.output, /The database it replaced is kept as .*\.replaced-/);
    assert.equal(readdirSync(folder).filter((name) => name.includes('.replaced-')).length, 1);
    assert.equal(existsSync(`${database}-wal`), false);

    const reopened = await startTestServer(settings, { clock: clock.now });
    try {
      for (const id of acknowledged) {
        const { status, body } = await get<AlarmRecord>(`${reopened.url}/api/alarms/${id}`, STAFF);
        assert.equal(status, 200);
        assert.equal(body.ackedBy, 'demo', `alarm ${id}`);
      }
    } finally {
      await reopened.close();
    }
  });

  test('a backup never overwrites a file, and a damaged backup is not restored', async () => {
    const database = join(folder, 'other.db');
    const taken = await run('backup', database, join(folder, 'missing.db'));
    assert.equal(taken.code, 1);
    assert.match(taken.output, /there is no database at/);
    const server = await startTestServer({ database, historyDays: 1, queryWorkers: 0 });
    await server.close();
    const onItself = await run('backup', database, database);
    assert.equal(onItself.code, 1);
    assert.match(onItself.output, /exists already: choose a new file/);
    const notADatabase = join(folder, 'notes.txt');
    writeFileSync(notADatabase, 'not a database at all, only some words');
    const restore = await run('restore', notADatabase, database);
    assert.equal(restore.code, 1);
    assert.match(restore.output, /not a database|damaged/);
  });
});
