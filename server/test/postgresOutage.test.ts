/**
 * PostgreSQL shut down under a running server, with its ticker and alarm timers going: every
 * request that needs the database answers 503 with Retry-After and the reason, the server
 * stays up, and once PostgreSQL is back it answers 200 again by itself, staff actions
 * included, and its ticks go on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_ALARM_SETTINGS } from '../src/alarms/defaults';
import type { RunningServer } from '../src/app';
import type { StationRecord } from '../../contract/stations';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { post } from './alarmClient';
import { get, STAFF, startTestServer } from './helpers';

const UNREACHABLE = { error: 'the database cannot be reached; try again in a moment' };

/** Asks until `done` holds, every 200 ms for at most `ms`; whether it came to hold. */
async function within(ms: number, done: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await done()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

describe('PostgreSQL stopped under a running server', () => {
  let postgres: TestPostgres;
  let server: RunningServer;

  before(async () => {
    postgres = await startTestPostgres();
    server = await startTestServer({
      databaseUrl: await postgres.createDatabase(),
      historyDays: 1,
      // The ticker runs, so that ticks fail and go on as the database goes and comes back.
      tickMs: 1000,
      alarms: { ...DEFAULT_ALARM_SETTINGS, testHooks: true },
    });
  });
  after(async () => {
    await server?.close();
    await postgres?.stop();
  });

  test('answers 503 with Retry-After while it is down, and 200 by itself once it is back', async () => {
    const stations = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
    const quiet = stations.find((s) => s.tt === 0 && s.ca >= 1.5 && s.ca <= 3);
    assert.ok(quiet, 'a connected station of normal pressure');
    const now = new Date();
    const dayAgo = new Date(now.getTime() - 86_400_000);
    const digits = (d: Date) =>
      [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
        .map((n) => String(n).padStart(2, '0'))
        .join('');
    // Requests that each read the database; the chart's range moves on, a range asked before
    // may be answered from the kept answers.
    let asked = 0;
    const reads = () => [
      '/api/alarms?limit=5',
      `/api/zel?idnodev2=${quiet.idnode}`,
      `/api/zel?idnode=${quiet.idnode}&tgbd=${digits(dayAgo)}&tgkt=${digits(new Date(now.getTime() - ++asked * 60_000))}&cols=ca`,
      '/api/oncall',
    ];
    for (const path of reads()) {
      assert.equal((await get(`${server.url}${path}`, STAFF)).status, 200, path);
    }

    await postgres.halt();
    for (const path of reads()) {
      const answer = await get(`${server.url}${path}`, STAFF);
      assert.equal(answer.status, 503, path);
      assert.equal(answer.headers.get('retry-after'), '5', path);
      assert.deepEqual(answer.body, UNREACHABLE, path);
    }
    const forced = await post(`${server.url}/api/alarms/test/station`, STAFF, {
      idnode: quiet.idnode,
      ca: 0.5,
    });
    assert.equal(forced.status, 503);
    assert.deepEqual(forced.body, UNREACHABLE);
    const ready = await get(`${server.url}/health/ready`);
    assert.equal(ready.status, 503);
    assert.ok(ready.headers.get('retry-after'));
    assert.equal((await get(`${server.url}/health/live`)).status, 200);
    // Ticks and the alarm timers fail meanwhile without taking the server down.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    assert.equal((await get(`${server.url}/health/live`)).status, 200);

    await postgres.resume();
    // The pools connect again by themselves at the next request.
    assert.ok(
      await within(15_000, async () => {
        const answers = await Promise.all(
          reads().map((path) => get(`${server.url}${path}`, STAFF)),
        );
        return answers.every((answer) => answer.status === 200);
      }),
      'every request answers 200 again',
    );
    assert.equal((await get(`${server.url}/health/ready`)).status, 200);
    // A staff action writes again: the forced reading raises its alarm, and it can be
    // acknowledged.
    const again = await post(`${server.url}/api/alarms/test/station`, STAFF, {
      idnode: quiet.idnode,
      ca: 0.5,
    });
    assert.equal(again.status, 200);
    const page = await get<{ items: { id: number }[] }>(
      `${server.url}/api/alarms?station=${quiet.idnode}&state=active`,
      STAFF,
    );
    assert.equal(page.status, 200);
    assert.ok(page.body.items.length > 0, 'the forced reading raised an alarm');
    const ack = await post<{ changed: boolean }>(
      `${server.url}/api/alarms/${page.body.items[0].id}/ack`,
      STAFF,
      {},
    );
    assert.deepEqual([ack.status, ack.body.changed], [200, true]);
    // And a tick goes through on the database again.
    assert.equal(await server.tick(), true);
  });
});
