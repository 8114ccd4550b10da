/*
 * Runs the server as a child process that ticks every real second, and follows what it writes
 * through a second connection to the same database file. One group keeps the clock at its real
 * rate and checks that no slot is written ahead of time. The other speeds the clock up so that
 * each tick has a new slot to write, then makes ticks fail with a trigger or a held write lock.
 * Each test starts its own server with startTicking and must stop it in a finally block, or the
 * child process would outlive the test.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { SLOT_SECONDS } from '../src/times';
import { STAFF, temporaryFolder } from './helpers';

const MAIN = join(__dirname, '..', 'src', 'main.ts');
const FAST_CLOCK = join(__dirname, '..', 'testing', 'fastClock.ts');

/**
 * The server as a process with a ticker every second over a database file of its own. With a
 * `clockRate` of 300, its clock moves on by one five-minute slot every real second.
 */
async function startTicking(clockRate = 300) {
  const file = join(temporaryFolder('vesk-ticker-'), 'vesk.db');
  // The order of the preloads matters: tsx comes first so that the two TypeScript files after it
  // can be loaded, and the clock module runs before the server's entry point.
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', FAST_CLOCK, MAIN], {
    env: {
      ...process.env,
      VESK_CLOCK_RATE: String(clockRate),
      PORT: '0',
      DATABASE: file,
      HISTORY_DAYS: '1',
      TICK_MS: '1000',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected from the start, so that it explains an exit before the server listens and later
  // serves the tests as the server's log.
  let stderr = '';
  let exited = false;
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.once('exit', () => (exited = true));
  // Port 0 lets the system pick a free port, so the address is known only from this line of
  // output. The output is accumulated because the line may arrive in pieces.
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match) resolve(match[1]);
    });
    // Without this a server that fails at its start would leave the promise pending. An exit after
    // the address was found changes nothing, as the promise is settled by then.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // The timeout lets a statement of the test wait up to 2 s for a lock the server holds, instead
  // of failing at once.
  const db = new Database(file, { timeout: 2000 });
  const lastSlot = () =>
    Number(db.prepare("SELECT value FROM meta WHERE key = 'last_slot'").pluck().get());
  return {
    url,
    db,
    lastSlot,
    log: () => stderr,
    alive: () => !exited,
    /** Waits until `check` holds, for up to `ms`. */
    async until(check: () => boolean, ms: number, what: string) {
      const end = Date.now() + ms;
      // The check runs before the deadline and the exit are looked at, so a condition that already
      // holds succeeds even if the server has died since.
      while (!check()) {
        if (Date.now() > end) throw new Error(`${what} did not happen; log: ${stderr}`);
        if (exited) throw new Error(`the server died; log: ${stderr}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async stop() {
      // Closing also ends a transaction the test left open when an assertion failed, and so gives
      // up its write lock.
      db.close();
      // A process that is gone emits no second exit event, and waiting for one would hang.
      if (exited) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

/** Every series of one station has a reading every slot from its first to the last slot. */
function assertNoGaps(db: Database.Database, last: number) {
  const series = db
    .prepare(
      `SELECT station, col, count(*) AS n, min(t) AS first, max(t) AS latest FROM readings
       WHERE station = (SELECT min(station) FROM stations WHERE tt = 0) GROUP BY station, col`,
    )
    .all() as { n: number; first: number; latest: number }[];
  assert.ok(series.length > 0);
  for (const s of series) {
    assert.equal(s.latest, last, 'caught up to the last slot');
    // With slots of 300 s, a series from t = 600 to t = 1500 needs 900 / 300 + 1 = 4 rows; one
    // slot left out would give 3.
    assert.equal(s.n, (s.latest - s.first) / SLOT_SECONDS + 1, 'no slot is missing');
  }
}

describe('the ticker writes the slots up to the present only', () => {
  test('ticks every second on the real clock never write a slot ahead of it', async () => {
    const server = await startTicking(1);
    try {
      const first = server.lastSlot();
      await new Promise((r) => setTimeout(r, 3500));
      const now = Math.floor(Date.now() / 1000);
      assert.ok(server.lastSlot() <= now, `last slot ${server.lastSlot() - now} s ahead`);
      // The wait of 3.5 s spans about three ticks but can cross at most one slot boundary, so the
      // last slot stays or moves by one.
      assert.ok(server.lastSlot() - first <= SLOT_SECONDS, 'at most the slot that began meanwhile');
      const ahead = server.db
        .prepare('SELECT count(*) FROM readings WHERE t > ?')
        .pluck()
        .get(now) as number;
      assert.equal(ahead, 0);
      assert.ok(server.alive());
    } finally {
      await server.stop();
    }
  });
});

describe('the ticker under database faults', () => {
  test('a failed tick is logged, the server keeps answering, and the next tick catches up', async () => {
    const server = await startTicking();
    try {
      const before = server.lastSlot();
      // A write that fails halfway through the tick, as a full disk would.
      server.db.exec(`CREATE TRIGGER fail_tick BEFORE UPDATE ON meta WHEN NEW.key = 'last_slot'
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
      // The trigger is stored in the database file, so it fires for the server's connection too,
      // although the test's connection created it.
      await server.until(() => server.log().includes('tick failed'), 5000, 'a logged failure');
      assert.match(server.log(), /disk is full/);
      const answer = await fetch(`${server.url}/api/zel?menu=1`, {
        headers: { authorization: STAFF },
      });
      assert.equal(answer.status, 200);
      assert.equal(server.lastSlot(), before, 'nothing of the failed tick was kept');

      server.db.exec('DROP TRIGGER fail_tick');
      await server.until(() => server.lastSlot() > before, 5000, 'a tick after the failure');
      // A newer last slot alone does not prove catching up: a tick that wrote just the newest slot
      // would pass the wait above and fail here.
      assertNoGaps(server.db, server.lastSlot());
      assert.ok(server.alive());
    } finally {
      await server.stop();
    }
  });

  test('a write lock held by another process neither stops nor stalls the server', async () => {
    const server = await startTicking();
    try {
      const before = server.lastSlot();
      // Takes the write lock at once without writing anything, and keeps it until the ROLLBACK
      // below.
      server.db.exec('BEGIN IMMEDIATE');
      let slowest = 0;
      const end = Date.now() + 3000;
      while (Date.now() < end) {
        const begun = Date.now();
        const answer = await fetch(`${server.url}/api/zel?menu=1`, {
          headers: { authorization: STAFF },
        });
        assert.equal(answer.status, 200);
        slowest = Math.max(slowest, Date.now() - begun);
        await new Promise((r) => setTimeout(r, 50));
      }
      // Proves that a tick did run into the lock during these three seconds; otherwise the timing
      // below would say nothing.
      assert.match(server.log(), /tick failed/);
      // The driver's own busy wait would hold the event loop for 5 s at every tick.
      assert.ok(slowest < 2000, `a request waited ${slowest} ms`);
      server.db.exec('ROLLBACK');
      await server.until(() => server.lastSlot() > before, 5000, 'a tick after the lock');
      assertNoGaps(server.db, server.lastSlot());
    } finally {
      await server.stop();
    }
  });
});
