/*
 * Runs the simulated network through real test servers and compares what they answer. Equal seeds
 * must give equal stations and past readings, and the catalogue builder is also called directly
 * for many seeds. With a clock that moves only when told, a tick must add exactly one reading to
 * each connected station. The last part closes a server and opens its database file again, which
 * must keep the network whatever seed is asked for.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/app';
import { buildCatalogue } from '../src/simulation/catalogue';
import type { StationRecord } from '../../contract/stations';
import {
  get,
  parseLocal,
  STAFF,
  standingClock,
  startTestServer,
  twelveDigits,
  temporaryFolder,
} from './helpers';

/**
 * One reading: the time as text, then the values in the order the query's `cols` names them.
 */
type Row = [string, ...(number | null)[]];

/**
 * Only fields that do not move with the clock. The readings and their time are left out, because
 * servers started at different moments may rightly differ in them.
 */
const CATALOGUE_FIELDS = ['idnode', 'id', 'tennode', 'tenvung', 'loai', 'tt', 'toadox', 'toadoy'];
const catalogueOf = (stations: StationRecord[]) =>
  stations.map((s) => CATALOGUE_FIELDS.map((k) => s[k as keyof StationRecord]));

const stationsOf = async (server: RunningServer) =>
  (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;

/** A fixed hour that lies well inside the seeded history. */
function pastWindow() {
  // At 14:37 this gives 08:37, cut back to 08:00, so the window runs from 07:00 to 08:00 local
  // time. Whole hours keep both ends on the five-minute steps.
  const end = new Date(Date.now() - 6 * 3600_000);
  end.setMinutes(0, 0, 0);
  return { from: twelveDigits(new Date(end.getTime() - 3600_000)), to: twelveDigits(end) };
}

describe('the simulated network follows from its seed', () => {
  let first: RunningServer;
  let second: RunningServer;
  let other: RunningServer;
  before(async () => {
    [first, second, other] = await Promise.all([
      startTestServer({ seed: 7 }),
      startTestServer({ seed: 7 }),
      startTestServer({ seed: 8 }),
    ]);
  });
  after(() => Promise.all([first.close(), second.close(), other.close()]));

  test('the same seed gives the same stations and the same readings', async () => {
    const [a, b] = await Promise.all([stationsOf(first), stationsOf(second)]);
    assert.deepEqual(catalogueOf(a), catalogueOf(b));
    const { from, to } = pastWindow();
    for (const s of a.filter((x) => x.tt === 0).slice(0, 10)) {
      const query = `/api/zel?idnode=${s.idnode}&tgbd=${from}&tgkt=${to}&cols=aa,ca,dc,da,ma`;
      const [ra, rb] = await Promise.all([
        get<Row[]>(`${first.url}${query}`, STAFF),
        get<Row[]>(`${second.url}${query}`, STAFF),
      ]);
      // An hour in steps of five minutes has 12 intervals, and both ends count, so 13 rows.
      assert.equal(ra.body.length, 13);
      assert.deepEqual(ra.body, rb.body);
    }
  });

  test('another seed gives another network', async () => {
    const [a, c] = await Promise.all([stationsOf(first), stationsOf(other)]);
    assert.notDeepEqual(catalogueOf(a), catalogueOf(c));
  });

  test('the catalogue is fixed by the seed alone and meets its own rules for many seeds', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const stations = buildCatalogue(seed);
      // A second build in the same process must be equal, so the builder may keep no state between
      // calls.
      assert.deepEqual(buildCatalogue(seed), stations);
      const guest = stations.filter((s) => s.guest);
      assert.equal(new Set(stations.map((s) => s.id)).size, stations.length, `seed ${seed}`);
      assert.ok(
        stations.some((s) => s.profile.pinnedPressure === 1),
        `seed ${seed}`,
      );
      assert.ok(
        stations.some((s) => s.profile.pinnedPressure === 3),
        `seed ${seed}`,
      );
      assert.ok(
        stations.some((s) => s.broken.includes('ca')),
        `seed ${seed}`,
      );
      // A station without a cloud document must exist on both sides: one the guest can see, and
      // below one that only staff can.
      assert.ok(
        stations.some((s) => !s.cloud && s.guest),
        `seed ${seed}`,
      );
      assert.ok(
        stations.some((s) => !s.cloud && !s.guest),
        `seed ${seed}`,
      );
      assert.ok(
        guest.some((s) => s.offlineHours > 0),
        `seed ${seed}`,
      );
      assert.ok(guest.some((s) => s.loai === 0) && guest.some((s) => s.loai !== 0), `seed ${seed}`);
    }
  });
});

describe('the ticker appends the readings up to the present', () => {
  let server: RunningServer;
  const clock = standingClock();
  before(async () => {
    server = await startTestServer({}, { clock: clock.now });
  });
  after(() => server.close());

  test('connected stations gain a reading five minutes on; lost ones stay', async () => {
    const before = await stationsOf(server);
    // The clock has to move before the tick, as the tick fills in readings up to the time the
    // clock shows.
    clock.advance(300);
    await server.tick();
    const after = await stationsOf(server);
    for (const [i, s] of before.entries()) {
      // Pairs the stations by position, which relies on both answers listing them in the same
      // order.
      const later = after[i];
      const step = parseLocal(later.tg ?? '').getTime() - parseLocal(s.tg ?? '').getTime();
      assert.equal(step, s.tt === 0 ? 300_000 : 0, s.idnode);
    }
    const changed = before.filter((s, i) => s.tt === 0 && s.aa !== after[i].aa);
    // A new reading may happen to equal the old one, so only more than ten changed values are
    // asked for, not one per station.
    assert.ok(changed.length > 10, 'new values are shown');

    const s = after.find((x) => x.tt === 0 && x.loai !== 0 && x.ca !== -1);
    assert.ok(s);
    const end = parseLocal(s.tg ?? '');
    const from = twelveDigits(new Date(end.getTime() - 300_000));
    const rows = (
      await get<Row[]>(
        `${server.url}/api/zel?idnode=${s.idnode}&tgbd=${from}&tgkt=${twelveDigits(end)}&cols=ca`,
        STAFF,
      )
    ).body;
    // The window starts 300 seconds before the station's newest time and includes both ends, hence
    // two rows. The newer one must match the time and value shown in the list.
    assert.deepEqual(rows.at(-1), [s.tg, s.ca]);
    assert.equal(rows.length, 2);
  });
});

describe('a kept database is opened, not seeded again', () => {
  // The test does not create the inner folder itself, so opening the database has to.
  const database = join(temporaryFolder('vesk-db-'), 'nested', 'vesk.db');

  test('a restart keeps the stations and their readings', async () => {
    const clock = standingClock();
    let server = await startTestServer({ database, seed: 3 }, { clock: clock.now });
    const before = await stationsOf(server);
    // Adds a reading beyond the seeded history, so that the restart has something to keep which
    // seeding alone would not have produced.
    clock.advance(300);
    await server.tick();
    const ticked = await stationsOf(server);
    await server.close();

    // Another seed on restart changes nothing: the kept network stays.
    server = await startTestServer({ database, seed: 4 });
    try {
      const after = await stationsOf(server);
      assert.deepEqual(catalogueOf(after), catalogueOf(before));
      const lost = after.filter((s) => s.tt === 1);
      assert.deepEqual(
        lost.map((s) => s.tg),
        before.filter((s) => s.tt === 1).map((s) => s.tg),
      );
      const connected = after.find((s) => s.tt === 0);
      const wasTicked = ticked.find((s) => s.idnode === connected?.idnode);
      assert.ok(connected && wasTicked);
      assert.ok(parseLocal(connected.tg ?? '') >= parseLocal(wasTicked.tg ?? ''));
    } finally {
      await server.close();
    }
  });
});
