/**
 * Real server processes on one PostgreSQL database, stopped the hard way and the kind way:
 * killed (SIGKILL) while it writes a tick, the working server is replaced within 15 s, and
 * nothing is written twice or left out; paused (SIGSTOP) past its lease, it writes nothing
 * once the other took over and follows when it wakes; stopped (SIGTERM) during live use, either server
 * answers what it took, moves its feeds elsewhere and ends within 10 s.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { Client } from 'pg';

import type { AlarmRecord } from '../../contract/alarms';
import type { StationRecord } from '../../contract/stations';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { type RunningServer, startServerProcess } from '../testing/serverProcess';
import { openFeed, post, type SseEvent } from './alarmClient';
import { get, STAFF } from './helpers';

const FAST_CLOCK = join(__dirname, '..', 'testing', 'fastClock.ts');
const SLOT = 300;

let postgres: TestPostgres;
/** Every server started, killed at the end whatever happened to the tests. */
const started: RunningServer[] = [];
const clients: Client[] = [];

before(async () => {
  postgres = await startTestPostgres();
});
after(async () => {
  await Promise.all(started.map((server) => server.kill()));
  await Promise.all(clients.map((client) => client.end().catch(() => undefined)));
  await postgres?.stop();
});

/** The settings of every server of a test: one database, one fast clock shared by all. */
function settingsOf(databaseUrl: string): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl,
    TICK_MS: '1000',
    TICK_SLICE_STATIONS: '1',
    HISTORY_DAYS: '1',
    QUERY_WORKERS: '0',
    ALARM_TEST_HOOKS: '1',
    // Five simulated minutes a second, the same minute on every server.
    VESK_CLOCK_RATE: '300',
    VESK_CLOCK_ORIGIN: String(Date.now()),
  };
}

async function start(env: Record<string, string>) {
  const server = await startServerProcess(env, [FAST_CLOCK]);
  started.push(server);
  return server;
}

async function until(check: () => Promise<boolean> | boolean, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const network = async (url: string) => {
  try {
    return (await get<{ network?: string }>(`${url}/health/ready`)).body.network;
  } catch {
    return undefined;
  }
};

async function database(url: string) {
  const client = new Client({ connectionString: url });
  await client.connect();
  clients.push(client);
  return client;
}

const lastSlot = async (db: Client) =>
  Number((await db.query("SELECT value FROM meta WHERE key = 'last_slot'")).rows[0].value);

/** The last event id that a feed's `ready` named: it is live after that one. */
function readyIdOf(events: SseEvent[]): number {
  const ready = events.find((event) => event.event === 'ready');
  return Number((JSON.parse(ready?.data ?? '{}') as { lastEventId?: number }).lastEventId ?? 0);
}

/** The id a feed client resumes after: its last event's, or the id its `ready` named. */
function lastIdOf(events: SseEvent[]): string {
  const withId = events.filter((event) => event.id !== undefined);
  if (withId.length > 0) return withId[withId.length - 1].id ?? '';
  const ready = events.find((event) => event.event === 'ready');
  return String((JSON.parse(ready?.data ?? '{}') as { lastEventId?: number }).lastEventId ?? 0);
}

test('kill -9 of the working server during a tick: the other takes over within 15 s, and nothing is written twice or left out', async () => {
  const url = await postgres.createDatabase();
  const env = settingsOf(url);
  const a = await start(env);
  const b = await start(env);
  assert.equal(await network(a.url), 'working');
  assert.equal(await network(b.url), 'following');
  const db = await database(url);

  const onA = openFeed(a.url, STAFF);
  const onB = openFeed(b.url, STAFF);
  await onA.until(() => onA.events.some((e) => e.event === 'ready'), 'ready on A');
  await onB.until(() => onB.events.some((e) => e.event === 'ready'), 'ready on B');
  // An alarm that stands, raised through the other server.
  const stations = (await get<StationRecord[]>(`${b.url}/api/zel`, STAFF)).body;
  const lost = stations.find((station) => station.tt === 0 && station.loai !== 0);
  assert.ok(lost);
  assert.equal(
    (await post(`${b.url}/api/alarms/test/station`, STAFF, { idnode: lost.idnode, tt: 1 })).status,
    200,
  );

  // Killed while a tick is half written: readings past the last slot recorded.
  const firstSlot = await lastSlot(db);
  await until(async () => (await lastSlot(db)) > firstSlot, 'a tick of A');
  await until(async () => {
    const { rows } = await db.query<{ partial: boolean }>(
      `SELECT (SELECT max(t) FROM readings) > (SELECT value::bigint FROM meta WHERE key = 'last_slot') AS partial`,
    );
    return rows[0].partial;
  }, 'a tick under way');
  await a.kill();
  const killedAt = Date.now();
  const killedSlot = await lastSlot(db);
  assert.ok(killedSlot > firstSlot, 'A wrote some ticks');
  onA.close();

  await until(async () => (await network(b.url)) === 'working', 'B taking over', 15_000);
  const takeover = Date.now() - killedAt;
  assert.ok(takeover < 15_000, `took ${takeover} ms`);
  // The feed client of the killed server resumes on the other with its last id.
  const resumed = openFeed(b.url, STAFF, lastIdOf(onA.events));
  await until(async () => (await lastSlot(db)) >= killedSlot + 3 * SLOT, 'B writing ticks');

  // Every series has every slot from its first to its last, once, on the slot grid.
  const { rows: series } = await db.query<{ n: number; first: number; last: number; off: number }>(
    `SELECT count(*)::int AS n, min(t)::bigint AS first, max(t)::bigint AS last,
       sum(t % ${SLOT})::bigint AS off
     FROM readings WHERE t >= $1 GROUP BY station, col`,
    [firstSlot],
  );
  assert.ok(series.length > 100);
  for (const one of series) {
    assert.equal(Number(one.off), 0);
    assert.equal(one.n, (Number(one.last) - Number(one.first)) / SLOT + 1);
  }
  // No alarm raised twice, and at most one open alarm of a station and type.
  const { rows: twice } = await db.query(
    `SELECT alarm FROM alarm_events WHERE kind = 'raised' GROUP BY alarm HAVING count(*) > 1`,
  );
  assert.deepEqual(twice, []);
  const { rows: doubled } = await db.query(
    `SELECT station, type FROM alarms WHERE state <> 'closed' GROUP BY station, type HAVING count(*) > 1`,
  );
  assert.deepEqual(doubled, []);

  // The resumed client saw what the client that never lost its connection saw, from the
  // moment both were live (an event may come between the two clients' starts).
  const since = Math.max(readyIdOf(onA.events), readyIdOf(onB.events));
  const latest = Number(lastIdOf(onB.events));
  await resumed.until(
    () => Number(lastIdOf(resumed.events)) >= latest,
    'the resumed client catching up',
  );
  const upTo = (events: SseEvent[]) =>
    events
      .filter(
        (event) =>
          event.event === 'alarm' && Number(event.id) > since && Number(event.id) <= latest,
      )
      .map((event) => `${event.id} ${event.data}`);
  const moved = [...upTo(onA.events), ...upTo(resumed.events)];
  assert.ok(moved.length > 0);
  assert.deepEqual(moved, upTo(onB.events));
  assert.equal(new Set(moved).size, moved.length);
  resumed.close();
  onB.close();
  await b.stop();
});

test('a working server paused past its lease (SIGSTOP) writes nothing once the other took over, and follows when it wakes', async () => {
  const url = await postgres.createDatabase();
  const env = { ...settingsOf(url), LEASE_SECONDS: '4' };
  const a = await start(env);
  const b = await start(env);
  assert.equal(await network(a.url), 'working');
  const db = await database(url);

  // Paused while a tick is half written: its transaction holds the lease's row.
  const firstSlot = await lastSlot(db);
  await until(async () => (await lastSlot(db)) > firstSlot, 'a tick of A');
  await until(async () => {
    const { rows } = await db.query<{ partial: boolean }>(
      `SELECT (SELECT max(t) FROM readings) > (SELECT value::bigint FROM meta WHERE key = 'last_slot') AS partial`,
    );
    return rows[0].partial;
  }, 'a tick under way');
  a.signal('SIGSTOP');
  await until(async () => (await network(b.url)) === 'working', 'B taking over', 15_000);
  const takenAt = await lastSlot(db);
  await until(async () => (await lastSlot(db)) >= takenAt + 2 * SLOT, 'B writing ticks');

  // A wakes with its timers due and its tick's transaction ended by the database.
  a.signal('SIGCONT');
  await until(async () => (await network(a.url)) === 'following', 'A following', 10_000);
  await until(async () => (await lastSlot(db)) >= takenAt + 6 * SLOT, 'more ticks of B');
  assert.equal(await network(b.url), 'working');

  const { rows: series } = await db.query<{ n: number; first: number; last: number }>(
    `SELECT count(*)::int AS n, min(t)::bigint AS first, max(t)::bigint AS last
     FROM readings WHERE t >= $1 GROUP BY station, col`,
    [firstSlot],
  );
  assert.ok(series.length > 100);
  for (const one of series) {
    assert.equal(one.n, (Number(one.last) - Number(one.first)) / SLOT + 1);
  }
  const { rows: twice } = await db.query(
    `SELECT alarm FROM alarm_events WHERE kind = 'raised' GROUP BY alarm HAVING count(*) > 1`,
  );
  assert.deepEqual(twice, []);
  // The lease changed hands once, and is B's.
  const { rows: lease } = await db.query<{ epoch: number }>(
    `SELECT epoch::int FROM network_lease WHERE name = 'network'`,
  );
  assert.equal(lease[0].epoch, 2);
  await a.stop();
  await b.stop();
});

test('SIGTERM of either server during live use: what was answered is kept, the feeds move, the process ends within 10 s', async () => {
  const url = await postgres.createDatabase();
  const env = settingsOf(url);
  const servers = [await start(env), await start(env)];
  const db = await database(url);
  const stations = (await get<StationRecord[]>(`${servers[1].url}/api/zel`, STAFF)).body;
  const points = stations.filter((station) => station.tt === 0 && station.loai !== 0).slice(0, 40);
  for (const point of points) {
    await post(`${servers[0].url}/api/alarms/test/station`, STAFF, { idnode: point.idnode, tt: 1 });
  }
  const open = await get<{ items: AlarmRecord[] }>(
    `${servers[1].url}/api/alarms?state=active_unack&type=connection_lost&limit=200`,
    STAFF,
  );
  const targets = open.body.items.map((alarm) => alarm.id);
  assert.ok(targets.length >= 40);

  // Clients spread their requests over the live servers, as a load balancer does; a request
  // that finds its server gone is sent to another, with the same request id.
  const live = new Set(servers);
  const answered: number[] = [];
  let turn = 0;
  const send = async (path: string, init?: RequestInit) => {
    for (;;) {
      const pool = [...live];
      const server = pool[turn++ % pool.length];
      try {
        return await fetch(`${server.url}${path}`, init);
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };
  const worker = async (mine: number[]) => {
    for (const id of mine) {
      await send('/api/alarms/counts', { headers: { authorization: STAFF } });
      const key = `stop-test-${id}-0001`;
      for (;;) {
        const response = await send(`/api/alarms/${id}/ack`, {
          method: 'POST',
          headers: {
            authorization: STAFF,
            'content-type': 'application/json',
            'idempotency-key': key,
          },
          body: JSON.stringify({ comment: 'đã xử lý' }),
        });
        if (response.status === 200) {
          answered.push(id);
          break;
        }
        // A server that stops answers 503 to what comes after its stop began: sent again.
        assert.equal(response.status, 503, await response.text());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
  };
  const loops = [0, 1, 2, 3].map((n) => worker(targets.filter((_, i) => i % 4 === n)));

  const stopOne = async (server: RunningServer) => {
    const feed = openFeed(server.url, STAFF);
    await feed.until(() => feed.events.some((e) => e.event === 'ready'), 'ready');
    const stopping = Date.now();
    live.delete(server);
    await server.stop();
    assert.ok(Date.now() - stopping < 10_000, `stopped in ${Date.now() - stopping} ms`);
    assert.ok(
      feed.events.some((e) => e.event === 'moved'),
      'the feed was told to move',
    );
  };
  // The working server first, then the one that followed it, with a new one beside.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await stopOne(servers[0]);
  await until(async () => (await network(servers[1].url)) === 'working', 'the take-over', 5000);
  const third = await start(env);
  live.add(third);
  await new Promise((resolve) => setTimeout(resolve, 500));
  await stopOne(third);
  await Promise.all(loops);

  assert.equal(answered.length, targets.length);
  const { rows } = await db.query<{ id: number; acked_by: string | null }>(
    'SELECT id, acked_by FROM alarms WHERE id = ANY($1::bigint[])',
    [answered],
  );
  assert.equal(rows.length, answered.length);
  for (const row of rows) assert.equal(row.acked_by, 'demo', `alarm ${row.id}`);
  const { rows: acks } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM alarm_events WHERE kind = 'acknowledged' AND alarm = ANY($1::bigint[])`,
    [answered],
  );
  assert.equal(acks[0].n, answered.length);
  await servers[1].stop();
});
