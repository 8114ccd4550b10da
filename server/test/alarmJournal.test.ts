/** The alarm journal across a server process killed at any moment (kill -9). */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { AlarmRecord } from '../src/alarms/service';
import type { StationRecord } from '../../contract/stations';
import { get, STAFF, temporaryFolder } from './helpers';

const MAIN = join(__dirname, '..', 'src', 'main.ts');

type Page = { items: AlarmRecord[]; next: string | null };

/**
 * Starts the server as a real process, which a signal can kill. Port 0 lets the system pick a free
 * port, so the address has to be read from what the child prints.
 */
async function startChild(database: string, tickMs: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE: database,
      HISTORY_DAYS: '1',
      TICK_MS: String(tickMs),
      ALARM_TEST_HOOKS: '1',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: false,
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // The output is matched as a whole because a chunk may end in the middle of the line. The
      // closing newline in the pattern keeps a port that has only partly arrived from being taken
      // as complete.
      const match = /^Vesk server listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
      if (match) resolve(match[1]);
    });
    // An exit before the address is printed fails the start with the child's error output. Once
    // the promise is resolved this rejection has no effect, so a later kill does no harm.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  return { child, url };
}

function stop(child: ChildProcess, signal: NodeJS.Signals) {
  return new Promise<void>((resolve) => {
    // A process that has already ended emits no second `exit`, and waiting for one would hang. One
    // killed by a signal has a null `exitCode`, so both fields are checked.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/**
 * Follows the `next` cursor until it is null. The first request carries no cursor.
 */
async function allAlarms(url: string): Promise<AlarmRecord[]> {
  const out: AlarmRecord[] = [];
  let cursor = '';
  for (;;) {
    const page = (await get<Page>(`${url}/api/alarms?limit=200${cursor}`, STAFF)).body;
    out.push(...page.items);
    if (page.next === null) return out;
    cursor = `&cursor=${page.next}`;
  }
}

describe('the alarm journal', () => {
  const folder = temporaryFolder('vesk-alarms-');
  const children: ChildProcess[] = [];
  after(async () => {
    // Covers children left over from a failed test. They must be gone before the folder with their
    // database is removed.
    for (const child of children) await stop(child, 'SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  test('survives kill -9 between and during ticks: nothing raised is lost, nothing raised twice', async () => {
    const database = join(folder, 'vesk.db');
    const first = await startChild(database, 1000);
    children.push(first.child);
    const stations = (await get<StationRecord[]>(`${first.url}/api/zel`, STAFF)).body;
    // Connected and at a normal pressure, so the forced `tt` of 1 is what gives this station its
    // alarm.
    const target = stations.find((s) => s.tt === 0 && s.loai !== 0 && s.ca >= 1.5 && s.ca <= 3);
    assert.ok(target);
    const forced = await fetch(`${first.url}/api/alarms/test/station`, {
      method: 'POST',
      headers: { authorization: STAFF, 'content-type': 'application/json' },
      body: JSON.stringify({ idnode: target.idnode, tt: 1 }),
    });
    assert.equal(forced.status, 200);
    // Ticks every second meanwhile, each in its own transaction with its alarms.
    await new Promise((resolve) => setTimeout(resolve, 2300));
    // Taken before the kill, so it is a lower bound: alarms raised after this call may also be in
    // the journal, but none of these may be absent.
    const seen = await allAlarms(first.url);
    // The random wait, from 300 to 1000 ms against a tick of 1000 ms, lets the kill fall at a
    // different point of a tick in each run.
    await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
    await stop(first.child, 'SIGKILL');

    // Opened before the second server starts, so the checks see the journal just as the kill left
    // it.
    const db = new Database(database, { readonly: true });
    try {
      const twice = db
        .prepare(
          `SELECT station, type, count(*) AS n FROM alarms WHERE state != 'closed'
           GROUP BY station, type HAVING n > 1`,
        )
        .all();
      assert.deepEqual(twice, [], 'one open alarm per station and type');
      // An event without its alarm would mean that only half of a transaction had survived.
      const orphans = db
        .prepare('SELECT count(*) FROM alarm_events WHERE alarm NOT IN (SELECT id FROM alarms)')
        .pluck()
        .get();
      assert.equal(orphans, 0);
    } finally {
      db.close();
    }

    const second = await startChild(database, 0);
    children.push(second.child);
    try {
      const kept = await allAlarms(second.url);
      const byId = new Map(kept.map((a) => [a.id, a]));
      for (const alarm of seen) {
        const now = byId.get(alarm.id);
        assert.ok(now, `alarm ${alarm.id} (${alarm.type} at ${alarm.station.idnode}) is kept`);
        assert.equal(now.raisedAt, alarm.raisedAt);
        assert.equal(now.type, alarm.type);
      }
      const open = kept.filter((a) => a.state !== 'closed');
      const keys = open.map((a) => `${a.station.idnode}:${a.type}`);
      assert.equal(new Set(keys).size, keys.length, 'nothing raised twice after the restart');
      const mine = kept.filter(
        (a) => a.station.idnode === target.idnode && a.type === 'connection_lost',
      );
      assert.equal(mine.length, 1);
      assert.equal(mine[0].state, 'active_unack');
      // The same id as before the kill shows that the alarm was kept and not raised anew.
      assert.equal(mine[0].id, seen.find((a) => a.station.idnode === target.idnode)?.id);
      // A feed resumed after the restart gets every event after its last id, from the journal.
      const db2 = new Database(database, { readonly: true });
      const ids = db2.prepare('SELECT id FROM alarm_events ORDER BY id').pluck().all() as number[];
      db2.close();
      // Starts in the middle so that there are events on both sides: with ten ids this is the
      // sixth, and four remain to be replayed.
      const from = ids[Math.floor(ids.length / 2)];
      const feed = await fetch(`${second.url}/api/alarms/feed`, {
        headers: { authorization: STAFF, 'last-event-id': String(from) },
      });
      const reader = feed.body?.getReader();
      let text = '';
      // The feed stays open after the replay, so reading stops at `ready` and not at the end of
      // the stream.
      while (reader && !text.includes('event: ready')) {
        const { value, done } = await reader.read();
        if (done) break;
        text += Buffer.from(value).toString('utf8');
      }
      await reader?.cancel();
      const replayed = [...text.matchAll(/^id: (\d+)\nevent: alarm$/gm)].map((m) => Number(m[1]));
      // Guards the comparison below, which two empty lists would also pass.
      assert.ok(replayed.length > 0);
      assert.deepEqual(
        replayed,
        ids.filter((id) => id > from),
      );
    } finally {
      await stop(second.child, 'SIGTERM');
    }
  });
});
