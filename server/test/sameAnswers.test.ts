/**
 * One server on SQLite and one on PostgreSQL, on the same seed and the same clock: every
 * answer of the data endpoints and of the alarms is the same bytes on both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import {
  eightDigits,
  getRaw,
  STAFF,
  standingClock,
  startTestServer,
  twelveDigits,
} from './helpers';

const START = Date.UTC(2026, 5, 10, 3, 7) / 1000;

describe('SQLite and PostgreSQL give the same answers', () => {
  let postgres: TestPostgres;
  let servers: RunningServer[] = [];
  const clock = standingClock(START);
  before(async () => {
    postgres = await startTestPostgres();
    const settings = { historyDays: 3, stations: 300, seed: 5, queryWorkers: 0 };
    servers = [
      await startTestServer({ ...settings, database: ':memory:' }, { clock: clock.now }),
      await startTestServer(
        { ...settings, databaseUrl: await postgres.createDatabase() },
        { clock: clock.now },
      ),
    ];
  });
  after(async () => {
    for (const server of servers) await server.close();
    await postgres?.stop();
  });

  /** The bytes of one answer, asked of both servers. */
  async function both(path: string): Promise<string> {
    const [lite, pg] = await Promise.all(
      servers.map((server) => getRaw(server.url, path, { authorization: STAFF })),
    );
    assert.equal(pg.status, lite.status, path);
    assert.equal(pg.body.toString('utf8'), lite.body.toString('utf8'), path);
    return lite.body.toString('utf8');
  }

  test('after seeding, and after ticks that raise and clear alarms', async () => {
    for (let round = 0; round < 2; round++) {
      const stations = JSON.parse(await both('/api/zel')) as { idnode: string; tt: number }[];
      assert.equal(stations.length, 300);
      const lost = stations.find((s) => s.tt !== 0)?.idnode ?? stations[1].idnode;
      const now = new Date(clock.now() * 1000);
      const dayAgo = new Date((clock.now() - 86_400) * 1000);
      const threeDays = new Date((clock.now() - 3 * 86_400) * 1000);
      for (const idnode of [stations[0].idnode, stations[7].idnode, lost]) {
        await both(`/api/zel?idnodev2=${idnode}`);
        const units = JSON.parse(await both(`/api/zel?idnut=${idnode}`)) as { idcol: string }[];
        const cols = units.map((u) => u.idcol).join(',');
        for (const from of [threeDays, dayAgo]) {
          const chart = await both(
            `/api/zel?idnode=${idnode}&tgbd=${twelveDigits(from)}&tgkt=${twelveDigits(now)}&cols=${cols}`,
          );
          if (idnode !== lost) assert.ok(chart.length > 1000, 'a chart with rows');
        }
      }
      await both(`/api/zel?tgktv2=${eightDigits(now)}`);
      await both('/api/zel?menu=1');
      for (const col of ['ca', 'aa', 'da']) {
        await both(`/api/zel?tgkt=${twelveDigits(dayAgo)}&col=${col}`);
      }
      const alarms = JSON.parse(await both('/api/alarms?limit=200')) as {
        items: { id: number }[];
      };
      assert.ok(alarms.items.length > 0, 'the network has alarms');
      await both(`/api/alarms/${alarms.items[0].id}`);
      await both(`/api/alarms?state=open&limit=5`);
      // Six hours on, a slot at a time as the ticker writes them (a longer step would leave
      // stations silent long enough for the shelf timer's silence check, which runs on its own
      // time on each server), in slices on both.
      for (let i = 0; i < 72; i++) {
        clock.advance(300);
        // What fell due by the new minute first, on both, so that each server's own timer
        // finds nothing left to do at it, whenever it comes.
        for (const server of servers) await server.checkAlarms();
        for (const server of servers) assert.equal(await server.tickInSlices(), true);
      }
    }
  });
});
