/*
 * Tests the long-running queries, which a server can answer on worker threads or, with no workers,
 * on its main thread. The first group compares both ways over one database file and a clock that
 * the tests move, and follows how kept answers change after a tick, so its tests depend on their
 * order. The second group floods a server that has a single worker, to show how many heavy queries
 * one account may have open and that kept answers don't count towards it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import type { StationRecord } from '../../contract/stations';
import {
  basic,
  DECODE,
  eightDigits,
  get,
  getRaw,
  GUEST,
  parseLocal,
  STAFF,
  standingClock,
  startTestServer,
  twelveDigits,
  temporaryFolder,
} from './helpers';

/**
 * A second account beside STAFF, needed to show that one account's flood doesn't use up another's
 * share.
 */
const OPERATOR = basic('vận.hành', 'Mật-khẩu-1');

/** The heavy query forms at the latest reading of a station: a 2-day chart, a report, output. */
function heavyQueries(s: StationRecord): string[] {
  // Ranges end at the station's own latest reading, not at the present time, so they are sure to
  // reach data.
  const end = parseLocal(s.tg ?? '');
  const start = new Date(end.getTime() - 2 * 86_400_000);
  // Callers pick these by position: chart, report, output. Keep the order.
  return [
    `idnode=${s.idnode}&tgbd=${twelveDigits(start)}&tgkt=${twelveDigits(end)}&cols=aa,ca`,
    `tgkt=${twelveDigits(end)}&col=ca`,
    `tgktv2=${eightDigits(end)}`,
  ];
}

describe('heavy queries on worker threads over the database file', () => {
  // A file and not a database in memory, because it has to outlast the restarts below.
  const database = join(temporaryFolder('vesk-heavy-'), 'vesk.db');
  // Stands still unless advanced, so servers started one after the other see the same time and can
  // give equal answers.
  const clock = standingClock();
  let server: RunningServer;
  let plant: StationRecord;
  // Looks up server at each call, so it goes on working after a test has replaced the server.
  const zel = (query: string, authorization = STAFF) =>
    get<unknown[]>(`${server.url}/api/zel?${query}`, authorization);

  before(async () => {
    server = await startTestServer({ database, queryWorkers: 2 }, { clock: clock.now });
    const stations = (await zel('')).body as StationRecord[];
    // A connected station of kind 0 with a ca value, since the charts ask for that column; -1 is
    // passed over.
    const found = stations.find((s) => s.loai === 0 && s.tt === 0 && s.ca !== -1);
    assert.ok(found);
    plant = found;
  });
  after(() => server.close());

  test('answer exactly as the main thread does, the station lists too', async () => {
    // Five answers: the three heavy queries, then the station list as staff and as guest.
    const asked = (): Promise<Awaited<ReturnType<typeof zel>>[]> =>
      Promise.all([...heavyQueries(plant), ''].map((q) => zel(q)).concat(zel('', GUEST)));
    const fromWorkers = await asked();
    for (const answer of fromWorkers) {
      assert.equal(answer.status, 200);
      assert.ok(answer.body.length > 0);
    }
    await server.close();
    // Without workers the same queries run on the main thread. The old server is closed first, as
    // both use the same file.
    server = await startTestServer({ database, queryWorkers: 0 }, { clock: clock.now });
    const inline = await asked();
    // Texts are compared, not parsed bodies, so a different key order or number format would show.
    assert.deepEqual(
      inline.map((a) => a.text),
      fromWorkers.map((a) => a.text),
    );
    await server.close();
    // The tests that follow expect a server with workers again.
    server = await startTestServer({ database, queryWorkers: 2 }, { clock: clock.now });
  });

  test('see the readings of the next tick', async () => {
    const [chart] = heavyQueries(plant);
    // Moves the chart's end to an hour past the clock. With the end at the latest reading, the
    // next one would fall outside the range and the count could not grow.
    const later = chart.replace(
      /tgkt=\d+/,
      `tgkt=${twelveDigits(new Date((clock.now() + 3600) * 1000))}`,
    );
    const before = (await zel(later)).body.length;
    assert.equal((await zel(later)).body.length, before, 'kept until the readings change');
    // One tick of 300 s adds one reading, and the count must rise by exactly one: the answer kept
    // from before the tick may not be served again.
    clock.advance(300);
    assert.equal(await server.tick(), true);
    assert.equal((await zel(later)).body.length, before + 1);
  });

  test('come compressed from the workers as the client accepts, the same JSON once decoded', async () => {
    const [, report, output] = heavyQueries(plant);
    for (const query of [report, output]) {
      const plain = await zel(query);
      for (const encoding of ['br', 'gzip']) {
        // Fetched raw, so that the compressed bytes and their encoding can be looked at.
        const packed = await getRaw(server.url, `/api/zel?${query}`, {
          authorization: STAFF,
          'accept-encoding': encoding,
        });
        assert.equal(packed.status, 200);
        assert.equal(packed.headers['content-encoding'], encoding, query);
        // Tells caches to keep the differently encoded answers apart.
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        assert.ok(packed.body.length < plain.text.length / 2, `${packed.body.length} bytes`);
        assert.equal(DECODE[encoding](packed.body).toString('utf8'), plain.text);
      }
    }
  });

  test('build the station list anew after a tick, once for the requests that wait for it', async () => {
    const [first] = await Promise.all([zel(''), zel('')]);
    clock.advance(300);
    assert.equal(await server.tick(), true);
    // Five requests at once right after the tick: all must get the same new text, none the old
    // list.
    const after = await Promise.all(Array.from({ length: 5 }, () => zel('')));
    assert.notEqual(after[0].text, first.text);
    assert.ok(after.every((answer) => answer.text === after[0].text));
    const newest = (answer: { body: unknown[] }) =>
      Math.max(...(answer.body as StationRecord[]).map((s) => parseLocal(s.tg ?? '').getTime()));
    // The newest reading moves on by the 300 s of the tick, here in milliseconds.
    assert.equal(newest(after[0]), newest(first) + 300_000);
  });
});

describe('each account has a bounded share of the heavy queries', () => {
  let server: RunningServer;
  let plant: StationRecord;
  before(async () => {
    const database = join(temporaryFolder('vesk-shares-'), 'vesk.db');
    // One worker makes the queries queue up, and rateLimit 0 keeps the general request limit out
    // of the way, so a 429 comes from the account's share. Three days of history cover the two-day
    // charts, even those shifted back.
    const settings = { database, historyDays: 3, queryWorkers: 1, rateLimit: 0 };
    server = await startTestServer(settings);
    const stations = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
    const found = stations.find((s) => s.loai === 0 && s.tt === 0 && s.ca !== -1);
    assert.ok(found);
    plant = found;
    // The list was built on the worker. Started anew, the server starts its worker with the
    // first query of the flood, so the whole flood arrives before any query is answered.
    await server.close();
    server = await startTestServer(settings);
  });
  after(() => server.close());

  test('beyond ten at once an account gets 429 at once; another account is answered meanwhile', async () => {
    const [, report] = heavyQueries(plant);
    const end = parseLocal(plant.tg ?? '').getTime();
    /** A two-day chart of a range of its own, which no kept answer serves. */
    const chart = (i: number) => {
      // Each chart ends 5 minutes earlier than the one before, so no two ranges are equal.
      const last = new Date(end - i * 300_000);
      const first = new Date(last.getTime() - 2 * 86_400_000);
      return `idnode=${plant.idnode}&tgbd=${twelveDigits(first)}&tgkt=${twelveDigits(last)}&cols=ca`;
    };
    // Even numbers ask for charts of their own, odd ones for the same report: 15 of each.
    const flood = Array.from({ length: 30 }, (_, i) =>
      get(`${server.url}/api/zel?${i % 2 ? report : chart(i)}`, STAFF),
    );
    // Sent before the flood is awaited, so it arrives while the first account's queries are still
    // open.
    const other = get<unknown[]>(`${server.url}/api/zel?${report}`, OPERATOR);
    const answers = await Promise.all(flood);
    const statuses = answers.map((a) => a.status);
    // Ten are accepted and the other 20 of the 30 refused; the statuses are printed if not.
    assert.equal(statuses.filter((s) => s === 200).length, 10, JSON.stringify(statuses));
    assert.equal(statuses.filter((s) => s === 429).length, 20);
    for (const refused of answers.filter((a) => a.status === 429)) {
      assert.equal(refused.headers.get('retry-after'), '1');
      assert.match((refused.body as { error: string }).error, /long queries/);
    }
    assert.equal((await other).status, 200);
    // Once its queries are done, the account's share is whole again.
    assert.equal((await get(`${server.url}/api/zel?${report}`, STAFF)).status, 200);
  });

  test('a long chart asked again comes from the kept answer, beyond the share', async () => {
    const [chart] = heavyQueries(plant);
    // Awaited alone first, so that its answer is already kept when the 30 requests come. Thirty is
    // three times the share, yet none may be refused.
    const first = await get(`${server.url}/api/zel?${chart}`, STAFF);
    const again = await Promise.all(
      Array.from({ length: 30 }, () => get(`${server.url}/api/zel?${chart}`, STAFF)),
    );
    // Comparing sets makes a failure show which other statuses came.
    assert.deepEqual(new Set(again.map((a) => a.status)), new Set([200]));
    assert.ok(again.every((a) => a.text === first.text));
  });
});
