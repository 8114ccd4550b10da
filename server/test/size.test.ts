/*
 * Checks that the number of stations can be set, from the setting's text up to a running server.
 * Values out of range must be refused when read, when a server is started in this process and when
 * it runs as a process of its own. The catalogue is then built in many sizes and measured against
 * its rules, and stored readings are compared with computed ones. At the end a database is
 * reopened to show that its size is fixed once it is seeded.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type RunningServer, startServer } from '../src/app';
import { buildCatalogue, NETWORK_BOUNDS, type StationPlan } from '../src/simulation/catalogue';
import { ConfigError, DEFAULT_CONFIG, readConfig } from '../src/config';
import { sqliteStore } from '../src/db/store';
import { openDatabase } from '../src/db/database';
import type { Code } from '../src/simulation/measures';
import type { StationRecord } from '../../contract/stations';
import { readingAt, Simulation, slotAt } from '../src/simulation/simulation';
import { startServerProcess } from '../testing/serverProcess';
import { get, GUEST, STAFF, startTestServer, temporaryFolder } from './helpers';

/**
 * Matches when at least one letter carries a Vietnamese mark, capitals included. The letters are
 * listed in composed form, so a name stored as plain letters with separate combining marks would
 * fail.
 */
const VIETNAMESE = /[ăâđêôơưàảãáạằẳẵắặầẩẫấậèẻẽéẹềểễếệìỉĩíịòỏõóọồổỗốộờởỡớợùủũúụừửữứựỳỷỹýỵ]/i;

/**
 * Counts the items per key: two stations of region X and one of Y give X 2, Y 1. The map's size is
 * therefore the number of different keys.
 */
const countBy = <T>(items: readonly T[], key: (item: T) => string) => {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
};

describe('the STATIONS setting', () => {
  test('defaults to the 120 stations of the demo and takes 1 to 50,000', () => {
    assert.equal(DEFAULT_CONFIG.stations, 120);
    assert.equal(readConfig({}).stations, 120);
    assert.equal(readConfig({ STATIONS: '1' }).stations, 1);
    assert.equal(readConfig({ STATIONS: ' 50000 ' }).stations, 50_000);
  });

  // The text '1e4' stands for a number within the bounds and is refused all the same: plain digits
  // are wanted. Spaces around them, as in the test above, do no harm.
  for (const raw of ['0', '50001', '-5', '12.5', '1e4', 'nhiều', '']) {
    test(`STATIONS=${JSON.stringify(raw)} is refused, naming the setting`, () => {
      assert.throws(
        () => readConfig({ STATIONS: raw }),
        (error: unknown) =>
          error instanceof ConfigError && /^Setting STATIONS /.test(error.message),
      );
    });
  }

  test('a server given a size outside the bounds does not start', async () => {
    // These numbers go straight to the server and bypass the reading of the environment, so the
    // bounds have to be checked there too. 1.5 lies between them but is not whole, and gets the
    // same message.
    for (const stations of [0, 50_001, 1.5]) {
      await assert.rejects(
        startServer({ database: ':memory:', port: 0, logLevel: 'silent', stations }),
        /Setting STATIONS must lie between 1 and 50000/,
      );
    }
  });

  test('the server process stops at start-up with a message that names the setting', async () => {
    await assert.rejects(
      startServerProcess({ STATIONS: '60000', HISTORY_DAYS: '1' }),
      (error: Error) =>
        /exited with 1/.test(error.message) &&
        error.message.includes('Setting STATIONS must lie between 1 and 50000'),
    );
  });
});

describe('the default network', () => {
  test('is the one that databases seeded before the setting hold', () => {
    // Kept databases rebuild their stations' behaviour from the seed: it must not move.
    const digest = (stations: StationPlan[]) =>
      createHash('sha256').update(JSON.stringify(stations)).digest('hex');
    assert.equal(
      digest(buildCatalogue(1)),
      '00590c279e1149dcd263336af124f39e694a3b58cb6dedea044a090cdec902c3',
    );
    assert.deepEqual(buildCatalogue(1, 120), buildCatalogue(1));
  });
});

describe('a network of any size', () => {
  const sizes = [1, 7, 60, 150, 2_000, 20_000, 50_000];
  for (const size of sizes) {
    test(`${size} stations: unique codes and labels, inside the map, regions of similar size`, () => {
      const stations = buildCatalogue(5, size);
      assert.equal(stations.length, size);
      // Keys run from 1 to the size without gaps and in list order.
      assert.deepEqual(
        stations.map((s) => s.key),
        stations.map((_, i) => i + 1),
      );
      assert.equal(new Set(stations.map((s) => s.idnode)).size, size);
      assert.equal(new Set(stations.map((s) => s.id)).size, size);
      for (const s of stations) {
        // Two capitals, an optional hyphen, one of three type codes and two or three digits, such
        // as AB-DH012. With so few digits, 50,000 different codes need many different first
        // letters.
        assert.match(s.idnode, /^[A-Z]{2}-?(NM|DH|DA)\d{2,3}$/, s.idnode);
        assert.match(s.id, /^[A-Z0-9]{2}([A-Z0-9]{2})?$/, s.id);
        assert.match(s.tennode, VIETNAMESE, s.tennode);
        // A station at 0 has no place on the map, so the bounds do not apply to it.
        if (s.toadox !== 0) {
          assert.ok(s.toadox >= NETWORK_BOUNDS.south && s.toadox <= NETWORK_BOUNDS.north);
          assert.ok(s.toadoy >= NETWORK_BOUNDS.west && s.toadoy <= NETWORK_BOUNDS.east);
        }
      }
      const regions = [...countBy(stations, (s) => s.tenvung).values()];
      // With 150 stations in eight regions the mean is 18.75, so the largest may hold 23 and the
      // smallest must hold 15. Rounding outwards lets tiny networks pass: one station gives a mean
      // of 1 and limits of 0 and 2.
      const mean = size / regions.length;
      assert.ok(Math.max(...regions) <= Math.ceil(mean * 1.2), `largest of ${regions}`);
      assert.ok(Math.min(...regions) >= Math.floor(mean * 0.8), `smallest of ${regions}`);
    });
  }

  test('a large network spreads over more regions and branches, with every condition', () => {
    const small = buildCatalogue(5);
    const large = buildCatalogue(5, 10_000);
    const regions = countBy(large, (s) => s.tenvung).size;
    const branches = countBy(large, (s) => String(s.iddonvi)).size;
    assert.equal(countBy(small, (s) => s.tenvung).size, 8);
    assert.ok(regions >= 60, `${regions} regions`);
    assert.ok(branches > countBy(small, (s) => String(s.iddonvi)).size, `${branches} branches`);

    // The part of the 10,000 stations that meets a condition, from 0 to 1. The limits below are
    // loose, so they catch a condition that vanishes or takes over, not a small shift.
    const share = (filter: (s: StationPlan) => boolean) => large.filter(filter).length / 10_000;
    const plants = share((s) => s.loai === 0);
    assert.ok(plants > 0.03 && plants < 0.25, `plants ${plants}`);
    assert.ok(share((s) => s.offlineHours > 0) >= 0.04, 'connection lost');
    assert.ok(share((s) => s.toadox === 0 && s.toadoy === 0) >= 0.02, 'unplaced');
    assert.ok(share((s) => s.broken.length > 0) >= 0.02, 'faulty sensors');
    assert.ok(share((s) => s.profile.pinnedPressure !== null) >= 0.01, 'valves');
    assert.ok(share((s) => !s.cloud) >= 0.01, 'no cloud document');
    const guest = share((s) => s.guest);
    assert.ok(guest > 0.4 && guest < 0.6, `guest share ${guest}`);
    assert.ok(large.some((s) => s.guest && s.offlineHours > 0));
    assert.ok(large.some((s) => s.guest && s.toadox === 0));
  });
});

describe('seeded readings', () => {
  test('are stored exactly as the simulation computes them', async () => {
    const db = openDatabase(':memory:');
    try {
      const simulation = await Simulation.open(sqliteStore(db), 11, 1, 150);
      const plans = new Map(simulation.stations.map((plan) => [plan.key, plan]));
      // Reads the table directly, so that the stored values are set against the computed ones
      // without passing through the simulation.
      const rows = db.prepare('SELECT station, col, t, v FROM readings').all() as {
        station: number;
        col: Code;
        t: number;
        v: number;
      }[];
      // More than 90,000 rows: 150 stations, three codes and 200 times. Without this floor an
      // empty table would pass the comparison below.
      assert.ok(rows.length > 150 * 3 * 200, `${rows.length} readings`);
      const slots = new Map<number, ReturnType<typeof slotAt>>();
      let differing = 0;
      for (const row of rows) {
        const plan = plans.get(row.station);
        assert.ok(plan);
        // Many rows share one time, so its slot is worked out once and kept for the others.
        let slot = slots.get(row.t);
        if (!slot) slots.set(row.t, (slot = slotAt(row.t)));
        // Differences are counted and asserted once after the loop. The comparison is exact, with
        // no tolerance for rounding.
        if (readingAt(plan, row.col, slot, simulation.anchors) !== row.v) differing++;
      }
      assert.equal(differing, 0);
      // Makes sure that the comparison also covered readings of -1.
      assert.ok(rows.some((row) => row.v === -1));
    } finally {
      db.close();
    }
  });
});

describe('a server seeded with 600 stations', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ stations: 600, historyDays: 1 });
  });
  after(() => server.close());

  test('lists them all to staff and a share of them to the guest', async () => {
    const staff = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
    const guest = (await get<StationRecord[]>(`${server.url}/api/zel`, GUEST)).body;
    assert.equal(staff.length, 600);
    // Between 240 and 360 stations, both ends excluded. The check below also makes sure that the
    // guest sees no station missing from the staff list.
    assert.ok(guest.length > 600 * 0.4 && guest.length < 600 * 0.6, `${guest.length}`);
    const codes = new Set(staff.map((s) => s.idnode));
    assert.ok(guest.every((s) => codes.has(s.idnode)));
    assert.ok(staff.some((s) => s.tt === 1) && guest.some((s) => s.tt === 1));
    assert.ok(staff.filter((s) => s.tt === 0).every((s) => s.tg !== null));
    assert.ok(countBy(staff, (s) => s.tenvung).size > 8);
  });

  test('their detail and units answer like those of the default network', async () => {
    const staff = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
    // The last station lies well beyond the 120 of the default network, so it exists only because
    // of the larger size.
    const last = staff.at(-1);
    assert.ok(last);
    const detail = await get<{ nd: string }>(
      `${server.url}/api/zel?idnodev2=${last.idnode}`,
      STAFF,
    );
    // The code holds only letters, digits and a hyphen, so it needs no escaping in the pattern.
    // The semicolon makes sure that the whole code was matched and not the start of a longer one.
    assert.match(detail.body.nd, new RegExp(`^Mã trạm: ${last.idnode};`));
    const units = await get<unknown[]>(`${server.url}/api/zel?idnut=${last.idnode}`, STAFF);
    assert.ok(units.body.length >= 3);
  });
});

describe('a kept database keeps its size', () => {
  test('a restart asking for another size is refused and the network stays', async () => {
    const database = join(temporaryFolder('vesk-size-'), 'vesk.db');
    let server = await startTestServer({ database, stations: 200, historyDays: 1 });
    await server.close();
    // No size is given here, so the default of 120 is asked for, against the 200 that were seeded.
    await assert.rejects(
      startTestServer({ database, historyDays: 1 }),
      /Setting STATIONS asks for 120 stations, but the database holds a network of 200/,
    );
    // Opening with the right size afterwards shows that the refused start neither altered the
    // network nor left the file unusable.
    server = await startTestServer({ database, stations: 200, historyDays: 1 });
    try {
      const staff = (await get<StationRecord[]>(`${server.url}/api/zel`, STAFF)).body;
      assert.equal(staff.length, 200);
    } finally {
      await server.close();
    }
  });
});
