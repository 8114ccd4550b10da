/**
 * Writes the database cannot take and query workers that die: 503 with Retry-After and a text
 * that says what happened, the cause logged once, and a query retried on a fresh worker.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import type { AlarmRecord } from '../src/alarms/service';
import { startWorker, WorkerPool } from '../src/read/heavyQueries';
import type { StationRecord } from '../../contract/stations';
import { FailureLog, unavailableOf, WorkerStopped } from '../src/http/unavailable';
import { post } from './alarmClient';
import { get, STAFF, startTestServer, temporaryFolder } from './helpers';

const MAIN = join(__dirname, '..', 'src', 'main.ts');
/**
 * Shared by the whole file: it holds the seeded databases, the signal files and the mount point,
 * so the names used in it must differ.
 */
const folder = temporaryFolder('vesk-unavailable-');

type Page = { items: AlarmRecord[] };

/** A seeded database file, closed. */
async function seeded(name: string): Promise<string> {
  const file = join(folder, name);
  const server = await startTestServer({ database: file, historyDays: 1 });
  // Closed before the path is handed out, so that the caller can open or copy the file without
  // this server still holding it.
  await server.close();
  return file;
}

/** Raises a low-pressure alarm at a quiet station; its id. */
async function raiseOne(url: string): Promise<number> {
  const stations = (await get<StationRecord[]>(`${url}/api/zel`, STAFF)).body;
  // The station has to be connected and at an ordinary pressure, so that the forced 0.5 is what
  // raises the alarm. The server must run with the alarm test hooks on, or the forcing request is
  // not answered with 200.
  const quiet = stations.find((s) => s.tt === 0 && s.ca >= 1.5 && s.ca <= 3);
  assert.ok(quiet);
  const forced = await post(`${url}/api/alarms/test/station`, STAFF, {
    idnode: quiet.idnode,
    ca: 0.5,
  });
  assert.equal(forced.status, 200);
  const page = await get<Page>(`${url}/api/alarms?station=${quiet.idnode}&state=active`, STAFF);
  return page.body.items[0].id;
}

describe('a write the database cannot take', () => {
  test('while another process holds the write lock: 503 with Retry-After, then it works', async () => {
    const database = await seeded('locked.db');
    const server = await startTestServer({
      database,
      alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true },
    });
    // SQLite treats a second connection as a separate writer even within one process, so this
    // stands for the other process.
    const other = new Database(database);
    try {
      // Raising the alarm is itself a write, so it has to come before the lock is taken.
      const id = await raiseOne(server.url);
      other.exec('BEGIN IMMEDIATE');
      const ack = await fetch(`${server.url}/api/alarms/${id}/ack`, {
        method: 'POST',
        headers: { authorization: STAFF, 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(ack.status, 503);
      assert.equal(ack.headers.get('retry-after'), '1');
      assert.deepEqual(await ack.json(), {
        error: 'the database is busy with another writer; try again in a moment',
      });
      other.exec('ROLLBACK');
      // The answer changed: true shows that the refused request left no acknowledgement behind;
      // this one is the first to take effect.
      const again = await post<{ changed: boolean }>(
        `${server.url}/api/alarms/${id}/ack`,
        STAFF,
        {},
      );
      assert.deepEqual([again.status, again.body.changed], [200, true]);
    } finally {
      other.close();
      await server.close();
    }
  });

  /** Whether this machine lets a test mount a small file system of its own (`unshare`). */
  const canMount =
    spawnSync('unshare', ['-rm', 'sh', '-c', `mount -t tmpfs -o size=1m tmpfs "${folder}"`])
      .status === 0;

  test(
    'on a full disk: 503 that says so, logged once; saved again once there is room',
    { skip: !canMount },
    async () => {
      const file = await seeded('for-full-disk.db');
      const mount = join(folder, 'disk');
      // Signal files lie beside the mount point, not on it, because the test's process does not
      // see what is mounted in the server's namespace.
      const signal = (name: string) => join(folder, name);
      const waitFor = async (name: string) => {
        const deadline = Date.now() + 20_000;
        while (!existsSync(signal(name))) {
          if (Date.now() > deadline) throw new Error(`no ${name}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      };
      // The disk is filled and freed from inside the server's own mount namespace, on a signal.
      const prepare = [
        `mkdir -p "${mount}"`,
        `mount -t tmpfs -o size=64m tmpfs "${mount}"`,
        `cp "${file}" "${mount}/vesk.db"`,
        `(until [ -e "${signal('fill')}" ] || ! kill -0 $$ 2>/dev/null; do sleep 0.05; done
        dd if=/dev/zero of="${mount}/filler" bs=64k 2>/dev/null || true; touch "${signal('filled')}"
        until [ -e "${signal('free')}" ] || ! kill -0 $$ 2>/dev/null; do sleep 0.05; done
        rm -f "${mount}/filler"; touch "${signal('freed')}") &`,
      ].join('\n');
      // The options -r and -m map the user to root and give the command its own mount namespace.
      // With -e, a failed mount or copy ends the shell, which rejects the wait for the address.
      // The exec then turns the shell into the server under the same process id: SIGTERM reaches
      // the server itself, and the background loop, which watches $$, ends when the server is
      // gone. The second 'sh' only fills $0, so that "$@" starts at the node path.
      const child = spawn(
        'unshare',
        [
          '-rm',
          'sh',
          '-ec',
          `${prepare}\nexec "$@"`,
          'sh',
          process.execPath,
          '--import',
          'tsx',
          MAIN,
        ],
        {
          env: {
            ...process.env,
            PORT: '0',
            DATABASE: join(mount, 'vesk.db'),
            TICK_MS: '0',
            QUERY_WORKERS: '0',
            ALARM_TEST_HOOKS: '1',
            LOG_LEVEL: 'error',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let stdout = '';
          child.stdout.on('data', (chunk: Buffer) => {
            stdout += chunk.toString();
            const match = /Vesk server listening on (http:\/\/\S+)/.exec(stdout);
            if (match) resolve(match[1]);
          });
          child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
        });
        // Done while there is still room, since raising an alarm writes to the database.
        const id = await raiseOne(url);
        writeFileSync(signal('fill'), '');
        await waitFor('filled');
        // Repeated so that the acknowledgement carries hundreds of characters that need room on
        // the disk.
        const comment = 'đã báo đội sửa chữa '.repeat(20);
        const tries: { status: number; retry: string | null; error: string }[] = [];
        // Two identical failures, so that the check of the log below can tell one line per kind
        // from one line per request.
        for (let i = 0; i < 2; i++) {
          const answer = await fetch(`${url}/api/alarms/${id}/ack`, {
            method: 'POST',
            headers: { authorization: STAFF, 'content-type': 'application/json' },
            body: JSON.stringify({ comment }),
          });
          const body = (await answer.json()) as { error: string };
          tries.push({
            status: answer.status,
            retry: answer.headers.get('retry-after'),
            error: body.error,
          });
        }
        const full = {
          status: 503,
          retry: '60',
          error: 'the server cannot save: the disk of its database is full; try again later',
        };
        assert.deepEqual(tries, [full, full]);
        // If nothing was logged, match gives null and the length undefined, so a missing line
        // fails here just as a repeated one does.
        assert.equal(stderr.match(/disk of its database is full/g)?.length, 1, stderr);
        writeFileSync(signal('free'), '');
        // The filler must be gone before the retry, or the same 503 could come again.
        await waitFor('freed');
        const saved = await post<{ changed: boolean }>(`${url}/api/alarms/${id}/ack`, STAFF, {
          comment,
        });
        assert.deepEqual([saved.status, saved.body.changed], [200, true]);
      } finally {
        // After a failure halfway, the background loop may still be waiting for this signal. On
        // the normal path it rewrites the same empty file.
        writeFileSync(signal('free'), '');
        await new Promise<void>((resolve) => {
          // A process that has already exited emits no further exit event, so waiting for one
          // would hang the cleanup.
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
    },
  );
});

describe('the failures that answer 503', () => {
  test('are told by their codes; other errors are not', () => {
    // Two different codes share the kind "not writable", while the constraint error shows that
    // starting with SQLITE_ is not enough to count as unavailable.
    const cases: [string, string | undefined][] = [
      ['SQLITE_FULL', 'full'],
      ['SQLITE_IOERR_WRITE', 'not writable'],
      ['SQLITE_READONLY_DBMOVED', 'not writable'],
      ['SQLITE_BUSY', 'busy'],
      ['QUERY_WORKER_STOPPED', 'worker'],
      ['SQLITE_CONSTRAINT_UNIQUE', undefined],
      ['ERR_SOMETHING', undefined],
    ];
    for (const [code, kind] of cases) {
      assert.equal(unavailableOf(Object.assign(new Error(code), { code }))?.kind, kind, code);
    }
    assert.equal(unavailableOf(new Error('no code')), undefined);
  });

  test('are logged once per kind, again after an hour with how many came meanwhile', () => {
    // The log reads its time from this variable, so the hour passes without waiting.
    let now = 0;
    const lines: [string, number][] = [];
    const log = new FailureLog(
      (failure, _error, repeated) => lines.push([failure.kind, repeated]),
      () => now,
    );
    // A plain object with a code is enough; it need not be an Error.
    const full = unavailableOf({ code: 'SQLITE_FULL' });
    const busy = unavailableOf({ code: 'SQLITE_BUSY' });
    assert.ok(full && busy);
    // The first of the five is logged with 0 repeats and the other four are counted. Busy is a
    // kind of its own, so it is logged at once. Exactly 3,600,000 ms later the next full one is
    // logged with those 4.
    for (let i = 0; i < 5; i++) log.note(full, null);
    log.note(busy, null);
    now += 3_600_000;
    log.note(full, null);
    assert.deepEqual(lines, [
      ['full', 0],
      ['busy', 0],
      ['full', 4],
    ]);
  });
});

describe('a query worker that dies while it answers', () => {
  let database: string;
  // Kept in the order they were started: the last entry is the pool's newest worker, which the
  // tests pick out by index.
  const workers: Worker[] = [];
  let pool: WorkerPool;
  // The pool's workers do not keep a process alive by themselves (a server's sockets do).
  const alive = setInterval(() => undefined, 1000);
  // Workers that die as soon as they hold a query, before they can answer it, however busy the
  // machine; and how many of the next started ones do the same.
  const dying = new Set<Worker>();
  let dieNext = 0;
  before(async () => {
    database = await seeded('workers.db');
    // With a pool of one, a query can go to no other worker, so a dead worker has to be replaced
    // before the query is answered.
    pool = new WorkerPool(database, 1, (file) => {
      const worker = startWorker(file);
      workers.push(worker);
      let online = false;
      worker.once('online', () => (online = true));
      if (dieNext > 0) {
        dieNext -= 1;
        dying.add(worker);
      }
      // The original method is bound before it is replaced, because the replacement calls it for
      // messages that should go through.
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message: unknown) => {
        // Taking the worker out of the set and testing it are one step. A marked worker never
        // receives the message, so the query cannot be answered before the thread ends.
        if (!dying.delete(worker)) return post(message);
        // Ends once running, so that it dies while answering rather than while starting.
        if (online) void worker.terminate();
        else worker.once('online', () => void worker.terminate());
      };
      return worker;
    });
  });
  after(async () => {
    // The interval is cleared after the pool has closed; without it the process could end while
    // the close is still awaited.
    await pool.close();
    clearInterval(alive);
  });

  const query = { kind: 'stations', viewer: 'staff' } as const;
  // A Buffer posted between threads arrives as a plain Uint8Array, whose own toString lists
  // numbers, so it is wrapped again before decoding.
  const text = (answer: unknown) => Buffer.from(answer as Buffer).toString('utf8');

  test('answers from a fresh worker; queries meanwhile wait for it instead of failing', async () => {
    // Asked of a healthy worker first. No server is running on this file, so its data stays the
    // same and later answers must match this text exactly.
    const expected = text(await pool.execute(query));
    dying.add(workers[0]);
    assert.equal(text(await pool.execute(query)), expected);
    assert.equal(workers.length, 2, 'one fresh worker took over');
    // Killed while idle: a query asked at once waits for the replacement.
    await workers[1].terminate();
    assert.equal(text(await pool.execute(query)), expected);
  });

  test('answers 503 when the fresh worker dies too', async () => {
    // Relies on the test before it having left a live worker at the end of the list.
    const before = workers.length;
    dying.add(workers[before - 1]);
    // The fresh one that takes the query over dies as well.
    dieNext = 1;
    // The marked worker dies with the query, its replacement uses up dieNext and dies with it too,
    // and then the query is rejected instead of being tried on yet another worker.
    await assert.rejects(pool.execute(query), (error: unknown) => {
      assert.ok(error instanceof WorkerStopped);
      assert.equal(unavailableOf(error)?.kind, 'worker');
      return true;
    });
  });
});
